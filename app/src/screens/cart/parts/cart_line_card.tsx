import AddCircleIcon from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete-fill.svg?react';
import MinusCircleIcon from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?react';
import StyleIcon from '@material-symbols/svg-400/rounded/style.svg?react';
import type { CSSProperties } from 'react';
import { FallbackPicture, PicturePlaceholder } from '#/components/fallback_picture';
import { Icon } from '#/components/icon';
import { type CartItem, CartProvider } from '#/providers/cart_provider';
import { useStore } from '#/providers/store_scope';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { wholePounds } from '#/utils/price_format';

function _buildThumbPlaceholder() {
  return <PicturePlaceholder glyph={StyleIcon} size={r(28)} color={AppColors.muted} testId="thumb-placeholder" />;
}

/** One cart line: its thumbnail, name, unit price and quantity stepper. */
export function CartLineCard({ line, baseUrl }: { line: CartItem; baseUrl: string }) {
  const cart = useStore(CartProvider);
  const { product, quantity } = line;
  const picture = product.getFullImageUrl(baseUrl);
  return (
    <article
      aria-label={product.name}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: r(10),
        borderRadius: r(18),
        background: argb(AppColors.white),
        border: `1px solid ${argb(AppColors.border)}`,
        boxShadow: AppStyles.cardShadow,
      }}
    >
      <div style={{ width: r(64), height: r(64), borderRadius: r(14), overflow: 'hidden', flexShrink: 0 }}>
        <FallbackPicture sources={picture ? [picture] : []} placeholder={_buildThumbPlaceholder()} />
      </div>
      <div className="ui-grow">
        <div
          style={{
            ...AppStyles.titleSmall,
            fontSize: sp(14),
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {product.name}
        </div>
        <div style={{ fontSize: sp(13), fontWeight: 700, color: argb(AppColors.muted), marginTop: h(4) }}>
          {wholePounds(product.price)}
        </div>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a compact stepper inside a card, not a form section */}
      <div role="group" aria-label={`كمية ${product.name}`} className="ui-row ui-row--gap-2">
        <button
          type="button"
          aria-label={quantity === 1 ? 'حذف من السلة' : 'إنقاص الكمية'}
          onClick={() => cart.updateQuantity(product.id, quantity - 1)}
          style={stepButton}
        >
          {quantity === 1 ? (
            <Icon glyph={DeleteIcon} size={r(22)} color={AppColors.error} />
          ) : (
            <Icon glyph={MinusCircleIcon} size={r(22)} color={AppColors.muted} />
          )}
        </button>
        <output style={{ minWidth: w(24), textAlign: 'center', fontSize: sp(15), fontWeight: 800 }}>{quantity}</output>
        <button
          type="button"
          aria-label="زيادة الكمية"
          onClick={() => cart.updateQuantity(product.id, quantity + 1)}
          style={stepButton}
        >
          <Icon glyph={AddCircleIcon} size={r(22)} color={AppColors.ink} />
        </button>
      </div>
    </article>
  );
}

const stepButton: CSSProperties = {
  width: r(34),
  height: r(34),
  border: 'none',
  background: 'transparent',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};
