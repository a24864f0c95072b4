import type { ProductModel } from '#/models/product_model';
import { ChangeNotifier } from './change_notifier';

// One cart line. Immutable, so a snapshot handed to a screen never changes under it.
export class CartItem {
  constructor(
    readonly product: ProductModel,
    readonly quantity: number = 1,
  ) {}
}

const startingLoyaltyPoints = 250;

// The customer's cart and loyalty points; memory only, so every launch starts empty with 250 points.
export class CartProvider extends ChangeNotifier {
  private _lines: CartItem[] = [];
  private _userLoyaltyPoints = startingLoyaltyPoints;
  private _loyaltyDiscount = 0;
  private _pointsRedeemed = false;

  get items(): readonly CartItem[] {
    return Object.freeze([...this._lines]);
  }

  get itemCount(): number {
    return this._lines.reduce((sum, line) => sum + line.quantity, 0);
  }

  get subtotal(): number {
    return this._lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
  }

  get grandTotal(): number {
    return Math.max(0, this.subtotal - this._loyaltyDiscount);
  }

  get userLoyaltyPoints(): number {
    return this._userLoyaltyPoints;
  }

  get loyaltyDiscount(): number {
    return this._loyaltyDiscount;
  }

  get pointsRedeemed(): boolean {
    return this._pointsRedeemed;
  }

  addToCart(product: ProductModel): void {
    const index = this._lines.findIndex((line) => line.product.id === product.id);
    if (index >= 0) {
      // The line keeps the product as it was first added.
      const line = this._lines[index];
      this._lines[index] = new CartItem(line.product, line.quantity + 1);
    } else {
      this._lines.push(new CartItem(product, 1));
    }
    this.notifyListeners();
  }

  updateQuantity(productId: number, quantity: number): void {
    if (quantity <= 0) {
      this.removeFromCart(productId);
      return;
    }
    const index = this._lines.findIndex((line) => line.product.id === productId);
    if (index < 0) return;
    this._lines[index] = new CartItem(this._lines[index].product, quantity);
    this.notifyListeners();
  }

  removeFromCart(productId: number): void {
    this._lines = this._lines.filter((line) => line.product.id !== productId);
    this.notifyListeners();
  }

  clearCart(): void {
    this._lines = [];
    this._loyaltyDiscount = 0;
    this._pointsRedeemed = false;
    this.notifyListeners();
  }

  // One point per full 10 pounds paid.
  addEarnedPoints(amount: number): void {
    this._userLoyaltyPoints += Math.floor(amount / 10);
    this.notifyListeners();
  }

  // 5 points buy 1 pound; the whole balance is spent at once, and only once per cart.
  redeemLoyaltyPoints(): boolean {
    if (this._pointsRedeemed) return false;
    if (this._userLoyaltyPoints < 100) return false;
    this._loyaltyDiscount = this._userLoyaltyPoints / 5;
    this._pointsRedeemed = true;
    this._userLoyaltyPoints = 0;
    this.notifyListeners();
    return true;
  }
}
