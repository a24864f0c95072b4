import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import type { PaymentConfirmed } from '#/components/payment_methods_modal';
import type { AuthProvider } from '#/providers/auth_provider';
import type { CartProvider } from '#/providers/cart_provider';
import type { OrderProvider } from '#/providers/order_provider';
import type { MountedContext } from '#/utils/mounted_context';

/** What the checkout needs around it: the stores, the screen's presence and the way home. */
export interface CheckoutScope {
  auth: AuthProvider;
  cart: CartProvider;
  orders: OrderProvider;
  screen: MountedContext;
  goHome: () => void;
}

/** The amount to pay: the cart less its discount, never below nothing. */
export const checkoutTotal = (cart: CartProvider): number => Math.max(0, cart.subtotal - cart.loyaltyDiscount);

/** The failure text shown after "تنبيه: ": without the first "Exception: ", then the first "Exception". */
export function alertText(failure: unknown): string {
  return (failure instanceof Error ? failure.message : String(failure))
    .replace('Exception: ', '')
    .replace('Exception', '')
    .trim();
}

/**
 * The payment sheet's callback for the whole cart: the order goes out without being waited for, the points
 * are credited on its total, the cart is emptied and the customer lands on a fresh home screen. A step that
 * throws stops the ones after it.
 */
export function cartCheckout(scope: CheckoutScope): PaymentConfirmed {
  return (methodName, senderInfo, proofFile, proofBytes, proofFileName) => {
    const { auth, cart, orders, screen } = scope;
    const failed = (failure: unknown) => {
      if (screen.mounted) showMessageBar({ text: `تنبيه: ${alertText(failure)}`, color: MessageBarColors.failure });
    };
    try {
      const placing = orders.placeOrder({
        lines: cart.items,
        payment: { method: methodName, senderInfo, proofFile, proofBytes, proofFileName },
        user: auth.user,
        discount: cart.loyaltyDiscount,
      });
      placing.catch(failed);
      cart.addEarnedPoints(checkoutTotal(cart));
      cart.clearCart();
      if (screen.mounted) {
        showMessageBar({
          text: '🎉 تم إرسال الطلب بنجاح! بانتظار موافقة الأدمن والموظفين.',
          color: MessageBarColors.success,
          duration: 4000,
        });
        scope.goHome();
      }
    } catch (failure) {
      failed(failure);
    }
  };
}
