import { OrderStatus } from '@tarvin/domain/order_status';
import { formatIsoDateTime, parseIsoDateTime } from './date_time';
import {
  asJsonObject,
  firstPresent,
  isJsonInteger,
  isJsonObject,
  isPresent,
  type JsonObject,
  kindOf,
  parseDecimalInt,
  textOf,
} from './json_values';
import { ProductModel } from './product_model';

const proofKeys = [
  'payment_proof_url',
  'payment_proof',
  'payment_proof_filename',
  'proof_url',
  'receipt_url',
  'receipt',
  'payment_receipt',
] as const;
const addressKeys = ['customer_address', 'address', 'delivery_address', 'location'] as const;

export interface OrderFields {
  id: number;
  userId: number;
  customerName: string;
  customerPhone: string;
  productIds: string;
  itemsSummary: string;
  products: readonly ProductModel[];
  status: string;
  totalPrice: number;
  paymentMethod?: string | null;
  paymentProofUrl?: string | null;
  customerAddress?: string | null;
  rejectionReason?: string | null;
  createdAt?: Date | null;
}

function textOrNull(value: unknown): string | null {
  return isPresent(value) ? textOf(value) : null;
}

function integerOrZero(value: unknown): number {
  if (isJsonInteger(value)) return value;
  return parseDecimalInt(isPresent(value) ? textOf(value) : 'null') ?? 0;
}

function productList(json: JsonObject): ProductModel[] {
  let source = isPresent(json.products) ? json.products : json.items_json;
  if (typeof source === 'string' && source.trim().startsWith('[')) {
    try {
      source = JSON.parse(source);
    } catch {
      source = undefined;
    }
  }
  if (!Array.isArray(source)) return [];
  return source.filter(isJsonObject).map((entry) => ProductModel.fromJson(entry));
}

/**
 * An order, decoded from a row of the hosted "orders" table, the REST server's order list or the copy kept
 * on the device. Writers have used different keys for the same facts, so each field is read through a fixed
 * list of alternatives and the record is always fully populated.
 */
export class OrderModel {
  readonly id: number;
  readonly userId: number;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly productIds: string;
  readonly itemsSummary: string;
  readonly products: readonly ProductModel[];
  readonly status: string;
  readonly totalPrice: number;
  readonly paymentMethod: string | null;
  readonly paymentProofUrl: string | null;
  readonly customerAddress: string | null;
  readonly rejectionReason: string | null;
  readonly createdAt: Date | null;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.productIds = fields.productIds;
    this.itemsSummary = fields.itemsSummary;
    this.products = Object.freeze([...fields.products]);
    this.status = fields.status;
    this.totalPrice = fields.totalPrice;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.paymentProofUrl = fields.paymentProofUrl ?? null;
    this.customerAddress = fields.customerAddress ?? null;
    this.rejectionReason = fields.rejectionReason ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  /**
   * Fails only when a present "total_price" is not a number, or when a product entry cannot be decoded
   * as a product.
   */
  static fromJson(value: unknown): OrderModel {
    const json = asJsonObject(value, 'OrderModel');
    const products = productList(json);
    const userId = isPresent(json.user_id) ? integerOrZero(json.user_id) : 0;
    const total = json.total_price;
    if (isPresent(total) && typeof total !== 'number') {
      throw new TypeError(`OrderModel: "total_price" must be a number, got ${kindOf(total)}`);
    }
    const created = json.created_at;
    return new OrderModel({
      id: integerOrZero(json.id),
      userId,
      customerName: textOrNull(firstPresent(json, ['user_name', 'customer_name'])) ?? '',
      customerPhone: textOrNull(firstPresent(json, ['user_phone', 'customer_phone', 'sender_info'])) ?? '',
      productIds: textOrNull(json.product_ids) ?? '',
      itemsSummary: textOrNull(json.items_summary) ?? '',
      products,
      status: textOrNull(json.status) ?? OrderStatus.pending,
      totalPrice: (total as number | null | undefined) ?? 0,
      paymentMethod: textOrNull(json.payment_method),
      paymentProofUrl: textOrNull(firstPresent(json, proofKeys)),
      customerAddress: textOrNull(firstPresent(json, addressKeys)),
      rejectionReason: textOrNull(json.rejection_reason),
      createdAt: isPresent(created) ? parseIsoDateTime(textOf(created)) : null,
    });
  }

  /** Every field but the product list, in a fixed key order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      product_ids: this.productIds,
      items_summary: this.itemsSummary,
      status: this.status,
      total_price: this.totalPrice,
      payment_method: this.paymentMethod,
      payment_proof_url: this.paymentProofUrl,
      customer_address: this.customerAddress,
      rejection_reason: this.rejectionReason,
      created_at: this.createdAt ? formatIsoDateTime(this.createdAt) : null,
    };
  }

  /**
   * A new record for a status change; every other field is copied. A field left out (undefined) keeps
   * its value; `rejectionReason: null` clears the reason.
   */
  copyWith(changes: { status?: string; rejectionReason?: string | null }): OrderModel {
    return new OrderModel({
      ...this,
      status: changes.status ?? this.status,
      rejectionReason: changes.rejectionReason === undefined ? this.rejectionReason : changes.rejectionReason,
    });
  }

  /** Where the receipt picture is loaded from, or null when there is none. */
  getFullPaymentProofUrl(baseUrl: string): string | null {
    const proof = this.paymentProofUrl?.trim() ?? '';
    if (proof === '') return null;
    if (proof.startsWith('http://') || proof.startsWith('https://') || proof.startsWith('data:image')) return proof;
    const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    return base + (proof.startsWith('/') ? proof : `/${proof}`);
  }
}
