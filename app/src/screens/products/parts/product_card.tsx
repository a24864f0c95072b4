import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import { cardStyle } from '#/components/panel';
import { ProductDetailsModal } from '#/components/product_details_modal';
import { ProductImageWidget } from '#/components/product_image_widget';
import { Button } from '#/components/ui';
import type { ProductModel } from '#/models/product_model';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { poundsWithCents } from '#/utils/price_format';

export type ProductCardRole = 'admin' | 'customer' | 'viewer';

interface ProductCardProps {
  product: ProductModel;
  baseUrl: string;
  role: ProductCardRole;
  onOrder: (product: ProductModel) => void;
  onEdit: (product: ProductModel) => void;
  onDelete: (id: number) => void;
}

/** One product of a category page: picture, name, description, price and the role's buttons. */
export function ProductCard({ product, baseUrl, role, onOrder, onEdit, onDelete }: ProductCardProps) {
  const details = () => ProductDetailsModal.show(product);
  return (
    <article aria-label={product.name} style={{ ...cardStyle, overflow: 'hidden' }}>
      <button
        type="button"
        aria-label={`تفاصيل ${product.name}`}
        onClick={details}
        style={{ display: 'block', width: '100%', border: 'none', padding: 0, background: 'none', cursor: 'pointer' }}
      >
        <ProductImageWidget imageUrl={product.imageUrl} baseUrl={baseUrl} height={h(180)} fit="cover" />
      </button>
      <div style={{ padding: `${h(12)} ${w(14)}` }}>
        <div style={{ display: 'flex', gap: w(10), alignItems: 'flex-start' }}>
          <button
            type="button"
            onClick={details}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              padding: 0,
              background: 'none',
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            <span style={{ ...AppStyles.titleSmall, display: 'block' }}>{product.name}</span>
            <span
              style={{
                ...AppStyles.bodyMuted,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {product.description === '' ? 'انقر للاطلاع على المواصفات والوصف 📋' : product.description}
            </span>
          </button>
          <span
            style={{
              flexShrink: 0,
              padding: `${h(4)} ${w(10)}`,
              borderRadius: r(14),
              background: argb(AppColors.ink),
              color: argb(AppColors.white),
              fontSize: sp(12.5),
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            {poundsWithCents(product.price)}
          </span>
        </div>
        {role !== 'viewer' && (
          <>
            <hr style={{ border: 'none', borderTop: `1px solid ${argb(AppColors.border)}`, margin: `${h(12)} 0` }} />
            {role === 'customer' ? (
              <div style={{ display: 'flex' }}>
                <Button size="sm" icon={CartIcon} onClick={() => onOrder(product)}>
                  طلب ودفع (كاش/انستاباي)
                </Button>
              </div>
            ) : (
              <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
                <Button size="sm" icon={EditIcon} onClick={() => onEdit(product)}>
                  تعديل
                </Button>
                <Button size="sm" tone="danger" icon={DeleteIcon} onClick={() => onDelete(product.id)}>
                  حذف
                </Button>
              </div>
            )}
          </>
        )}
      </div>
    </article>
  );
}
