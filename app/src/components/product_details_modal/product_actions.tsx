/*
 * Turns the quantity chosen in the product sheet into cart entries or into an immediate order.
 * Both handlers close the sheet themselves; the order path then opens the payment sheet and waits
 * for its callback, which passes the payment details on to `placeOrder`. That function stands
 * outside the component because the component's sheet is already closed by then, so it takes all
 * it needs as arguments or from the stores.
 */
import AddCartIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt-fill.svg?react';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import { type PaymentConfirmed, PaymentMethodsModal } from '#/components/payment_methods_modal';
import { useSheet } from '#/components/sheet_host';
import { Button } from '#/components/ui';
import type { ProductModel } from '#/models/product_model';
import { AuthProvider } from '#/providers/auth_provider';
import { CartProvider } from '#/providers/cart_provider';
import { OrderProvider } from '#/providers/order_provider';
import { readStore } from '#/providers/store_scope';

/** The chosen pieces into the cart, or ordered at once through the payment sheet; either closes the sheet. */
export function ProductActions({ product, quantity }: { product: ProductModel; quantity: number }) {
  const sheet = useSheet();

  const addToCart = () => {
    const cart = readStore(CartProvider);
    // The cart takes one piece per call, so a quantity of 3 makes three calls with the same
    // product.
    for (let i = 0; i < quantity; i++) cart.addToCart(product);
    sheet.close();
    showMessageBar({
      text: `🛒 تم إضافة "${quantity} x ${product.name}" إلى السلة بنجاح!`,
      color: MessageBarColors.neutral,
    });
  };

  const orderNow = () => {
    // The callback and the total below share this one count, so the sum to pay matches the pieces
    // ordered: 3 pieces at 200 ask for 600.
    const pieces = quantity;
    sheet.close();
    PaymentMethodsModal.show(
      (...payment) => placeOrder(product, pieces, ...payment),
      product.name,
      product.price * pieces,
    );
  };

  return (
    <div className="product-sheet__actions">
      <Button
        tone="light"
        size="lg"
        icon={AddCartIcon}
        onClick={addToCart}
        className="product-sheet__action product-sheet__action--cart"
      >
        إضافة للسلة
      </Button>
      <Button
        size="lg"
        icon={BoltIcon}
        onClick={orderNow}
        className="product-sheet__action product-sheet__action--order"
      >
        اطلب الآن
      </Button>
    </div>
  );
}

// Runs after both sheets have closed: it uses the app's stores and message bars, which outlive them.
function placeOrder(
  product: ProductModel,
  quantity: number,
  ...[method, senderInfo, file, bytes, fileName]: Parameters<PaymentConfirmed>
) {
  // Shared by both ways an order can fail: an exception thrown while placing it and a later
  // rejection of its promise.
  const failed = (failure: unknown) =>
    showMessageBar({ text: `حدث خطأ أثناء إرسال الطلب: ${failureText(failure)}`, color: MessageBarColors.failure });
  try {
    const placing = readStore(OrderProvider).placeOrder({
      lines: [{ product, quantity }],
      payment: { method, senderInfo, proofFile: file, proofBytes: bytes, proofFileName: fileName },
      user: readStore(AuthProvider).user,
    });
    showMessageBar({
      text: `🎉 تم إرسال الطلب لـ "${product.name}" بنجاح! بانتظار موافقة الأدمن.`,
      color: MessageBarColors.success,
    });
    // The promise is not awaited, so the surrounding `try` cannot see it reject; without this
    // handler a late failure would go unreported.
    placing.catch(failed);
  } catch (failure) {
    failed(failure);
  }
}

/**
 * Anything can be thrown in JavaScript: an `Error` gives its message, and other values are turned
 * into text.
 */
const failureText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));
