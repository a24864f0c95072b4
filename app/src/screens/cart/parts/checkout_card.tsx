/*
 * Builds the bottom card of the cart, where loyalty points become a discount and the checkout
 * starts. It is called as a plain function, not mounted as a component, so it must not use hooks
 * and refreshes when its caller renders again.
 */
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import { Icon } from '#/components/icon';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import { Button, Card } from '#/components/ui';
import type { CartProvider } from '#/providers/cart_provider';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { roundHalfAwayFromZero, wholePounds } from '#/utils/price_format';

/** Points enough to be turned into a discount. */
export const REDEEMABLE_POINTS = 100;

/** The card under the lines: the loyalty offer, the applied discount and the total with the checkout button. */
export function buildCheckoutCard(cart: CartProvider, onCheckout: () => void) {
  // A balance of exactly 100 qualifies and 99 does not. Once points are redeemed the offer gives
  // way to the discount row, so a cart cannot be discounted twice from here.
  const offer = cart.userLoyaltyPoints >= REDEEMABLE_POINTS && !cart.pointsRedeemed;
  // The success message depends on the store's answer, so a refused redemption stays silent.
  const redeem = () => {
    if (cart.redeemLoyaltyPoints()) {
      showMessageBar({ text: '🎉 تم تطبيق خصم النقاط بنجاح!', color: MessageBarColors.success, duration: 4000 });
    }
  };
  // Amounts are rounded for display alone: a total of 210.5 reads 211 here, while the payment
  // sheet receives its unrounded figure from the caller.
  return (
    <Card as="section" aria-label="إتمام الطلب" className="cart-checkout">
      {offer && (
        <div className="cart-offer">
          <Icon glyph={StarIcon} size={r(18)} color={AppColors.ink} />
          <span className="cart-offer__text">لديك {cart.userLoyaltyPoints} نقطة ولاء (خصم 50 ج.م)</span>
          <Button size="sm" onClick={redeem} className="cart-offer__redeem">
            استبدل خصم
          </Button>
        </div>
      )}
      {cart.pointsRedeemed && (
        <div className="cart-discount">
          <span>الخصم المطبق (نقاط الولاء):</span>
          <span>- {roundHalfAwayFromZero(cart.loyaltyDiscount)} ج.م</span>
        </div>
      )}
      <div className="ui-row ui-row--gap-12">
        <div className="cart-total">
          <div className="app-text-body-muted">المجموع الإجمالي</div>
          <output aria-label="المجموع الإجمالي" className="app-text-title-medium cart-total__amount">
            {wholePounds(cart.grandTotal)}
          </output>
        </div>
        <Button size="lg" icon={CheckCircleIcon} onClick={onCheckout} className="cart-checkout__go">
          إتمام الطلب الآن
        </Button>
      </div>
    </Card>
  );
}
