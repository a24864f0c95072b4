import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import { Icon } from '#/components/icon';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import type { CartProvider } from '#/providers/cart_provider';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { roundHalfAwayFromZero, wholePounds } from '#/utils/price_format';

/** Points enough to be turned into a discount. */
export const REDEEMABLE_POINTS = 100;

/** The card under the lines: the loyalty offer, the applied discount and the total with the checkout button. */
export function buildCheckoutCard(cart: CartProvider, onCheckout: () => void) {
  const offer = cart.userLoyaltyPoints >= REDEEMABLE_POINTS && !cart.pointsRedeemed;
  const redeem = () => {
    if (cart.redeemLoyaltyPoints()) {
      showMessageBar({ text: '🎉 تم تطبيق خصم النقاط بنجاح!', color: MessageBarColors.success, duration: 4000 });
    }
  };
  return (
    <section
      aria-label="إتمام الطلب"
      style={{
        flexShrink: 0,
        padding: `${h(14)} ${w(12)}`,
        borderRadius: AppStyles.cardRadius,
        background: argb(AppColors.white),
        border: `1px solid ${argb(AppColors.border)}`,
        boxShadow: `0 ${h(-2)} ${r(16)} ${withOpacity(AppColors.black, 0.06)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(10),
      }}
    >
      {offer && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(6),
            padding: `${h(8)} ${w(8)}`,
            borderRadius: r(14),
            background: argb(AppColors.page),
            border: `1px solid ${argb(AppColors.border)}`,
          }}
        >
          <Icon glyph={StarIcon} size={r(18)} color={AppColors.ink} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: sp(11.5),
              fontWeight: 600,
              color: argb(AppColors.body),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            لديك {cart.userLoyaltyPoints} نقطة ولاء (خصم 50 ج.م)
          </span>
          <button
            type="button"
            onClick={redeem}
            style={{
              flexShrink: 0,
              border: 'none',
              borderRadius: r(10),
              padding: `${h(6)} ${w(10)}`,
              background: argb(AppColors.ink),
              color: argb(AppColors.white),
              fontFamily: 'inherit',
              fontSize: sp(12),
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            استبدل خصم
          </button>
        </div>
      )}
      {cart.pointsRedeemed && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            color: argb(AppColors.success),
            fontSize: sp(13),
            fontWeight: 700,
          }}
        >
          <span>الخصم المطبق (نقاط الولاء):</span>
          <span>- {roundHalfAwayFromZero(cart.loyaltyDiscount)} ج.م</span>
        </div>
      )}
      <div className="ui-row ui-row--gap-12">
        <div style={{ flexShrink: 0 }}>
          <div className="app-text-body-muted">المجموع الإجمالي</div>
          <output
            aria-label="المجموع الإجمالي"
            style={{ ...AppStyles.titleMedium, fontWeight: 800, whiteSpace: 'nowrap' }}
          >
            {wholePounds(cart.grandTotal)}
          </output>
        </div>
        <button
          type="button"
          onClick={onCheckout}
          style={{
            ...AppStyles.buttonText,
            flex: 1,
            minWidth: 0,
            minHeight: h(50),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(6),
            border: 'none',
            borderRadius: AppStyles.buttonRadius,
            background: argb(AppColors.ink),
            boxShadow: AppStyles.buttonShadow,
            fontSize: sp(15),
            cursor: 'pointer',
          }}
        >
          <Icon glyph={CheckCircleIcon} size={r(20)} color={AppColors.white} />
          إتمام الطلب الآن
        </button>
      </div>
    </section>
  );
}
