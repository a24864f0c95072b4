/*
 * Fixes the contract of the order record: which keys and JSON types it accepts, what it falls back
 * to, which inputs it refuses, and how it is stored, copied and turned into a receipt address. The
 * cases mostly decode a small object holding just the keys under test and rely on defaults for the
 * rest. Product decoding is covered only as far as orders depend on it.
 */
import { describe, expect, it } from 'vitest';
import { config } from '#/config';
import { OrderModel } from './order_model';

describe('OrderModel.fromJson', () => {
  it('builds a fully populated record from an empty object', () => {
    const order = OrderModel.fromJson({});
    expect(order.products).toEqual([]);
    expect(order.toJson()).toEqual({
      id: 0,
      user_id: 0,
      customer_name: '',
      customer_phone: '',
      product_ids: '',
      items_summary: '',
      status: 'pending',
      total_price: 0,
      payment_method: null,
      payment_proof_url: null,
      customer_address: null,
      rejection_reason: null,
      created_at: null,
    });
  });

  // Integer text is converted, but '17a' is not cut down to 17: text that is not wholly an integer
  // gives 0, as do fractions and null.
  it.each([
    [17, 17],
    ['17', 17],
    ['17a', 0],
    [17.5, 0],
    [null, 0],
  ])('reads id and user id %j as %d', (value, expected) => {
    const order = OrderModel.fromJson({ id: value, user_id: value });
    expect([order.id, order.userId]).toEqual([expected, expected]);
  });

  // Where several keys are given, the winner shows their priority. A null value counts as absent,
  // so with `user_name: null` the name comes from `customer_name`. The numeric phone 1012345678
  // becomes text, without any leading zero being restored.
  it.each([
    ['customerName', { user_name: 'منى', customer_name: 'أحمد' }, 'منى'],
    ['customerName', { user_name: null, customer_name: 'أحمد' }, 'أحمد'],
    ['customerPhone', { user_phone: '010', customer_phone: '011', sender_info: '012' }, '010'],
    ['customerPhone', { customer_phone: '011', sender_info: '012' }, '011'],
    ['customerPhone', { sender_info: '01234567890' }, '01234567890'],
    ['customerPhone', { user_phone: 1012345678 }, '1012345678'],
    ['paymentProofUrl', { receipt: 'uploads/r.jpg', payment_receipt: 'x.jpg' }, 'uploads/r.jpg'],
    ['paymentProofUrl', { payment_proof_url: null, payment_proof: 'a.jpg', proof_url: 'b.jpg' }, 'a.jpg'],
    ['paymentProofUrl', { payment_proof_filename: 'f.jpg', receipt_url: 'g.jpg' }, 'f.jpg'],
    ['paymentProofUrl', { payment_receipt: 'p.jpg' }, 'p.jpg'],
    ['customerAddress', { address: 'المعادي', location: 'x' }, 'المعادي'],
    ['customerAddress', { delivery_address: 'الدقي', location: 'x' }, 'الدقي'],
    ['customerAddress', { location: 'طنطا' }, 'طنطا'],
    ['status', { status: 'READY' }, 'READY'],
    ['paymentMethod', { payment_method: 'InstaPay' }, 'InstaPay'],
    ['rejectionReason', { rejection_reason: 'إثبات غير مكتمل' }, 'إثبات غير مكتمل'],
    ['productIds', { product_ids: 123 }, '123'],
    ['itemsSummary', { items_summary: 'مج × 2' }, 'مج × 2'],
  ] as const)('%s from %j', (field, json, expected) => {
    expect(OrderModel.fromJson(json)[field]).toBe(expected);
  });

  it.each([
    [150, 150],
    [99.5, 99.5],
    [null, 0],
  ])('takes total_price %j as %d', (total_price, expected) => {
    expect(OrderModel.fromJson({ total_price }).totalPrice).toBe(expected);
  });

  // Unlike ids, the total is not converted from text, so '150' throws rather than becoming 150 or
  // 0. A bad product entry fails the whole order instead of being dropped, also when the list
  // arrives as JSON text.
  it.each([
    [{ total_price: '150' }],
    [{ total_price: true }],
    [{ products: [{ id: 'x' }] }],
    [{ items_json: '[{"price":"1"}]' }],
  ])('fails for %j', (json) => {
    expect(() => OrderModel.fromJson(json)).toThrow(TypeError);
  });

  // Entries that are not objects are skipped, and a nested list is not flattened, so id 5 is
  // missing from the mixed case. `items_json` is consulted only when `products` is null or
  // missing: the value 5 is present, so it blocks the fallback and yields an empty list. Broken
  // JSON text also yields an empty list rather than an error.
  it.each([
    ['a list', { products: [{ id: 1, name: 'مج' }, { id: 2 }] }, [1, 2]],
    ['a list of mixed kinds', { products: [3, 'مج', { id: 4 }, null, [{ id: 5 }], { id: 6 }] }, [4, 6]],
    ['text with leading blanks', { items_json: '  \n[{"id": 7}, {"id": 8}]' }, [7, 8]],
    ['invalid JSON text', { items_json: '[{"id": 7' }, []],
    ['JSON text that is no list', { items_json: '{"id": 7}' }, []],
    ['text not starting with [', { items_json: 'مج، برواز' }, []],
    ['products before items_json', { products: [{ id: 1 }], items_json: '[{"id": 2}]' }, [1]],
    ['items_json when products is null', { products: null, items_json: [{ id: 2 }] }, [2]],
    ['a present products value of another kind', { products: 5, items_json: [{ id: 2 }] }, []],
  ])('reads products from %s', (_, json, ids) => {
    expect(OrderModel.fromJson(json).products.map((p) => p.id)).toEqual(ids);
  });

  it('decodes ordered products like any product', () => {
    const [product] = OrderModel.fromJson({ products: [{ id: 1, image_url: 'mug.jpg', price: 20 }] }).products;
    // The expected address is built from the same config as the decoder's, so the case holds for
    // whichever storage host is configured.
    expect(product.imageUrl).toBe(`${config.supabaseUrl}/storage/v1/object/public/product_images/mug.jpg`);
    expect(product.price).toBe(20);
  });

  it('round-trips the device copy, without the products, in a fixed key order', () => {
    const stored = {
      id: 1709285400123,
      user_id: 4,
      customer_name: 'ياسمين علي حسن',
      customer_phone: '01000000004',
      product_ids: '1,9',
      items_summary: 'تيشرت × 1، مج × 2',
      status: 'pending_approval',
      total_price: 580,
      payment_method: 'Vodafone Cash',
      payment_proof_url: 'https://proofs.test/r.jpg',
      customer_address: 'القاهرة',
      rejection_reason: null,
      created_at: '2024-03-01T09:30:00.123456',
      products: [{ id: 1 }],
    };
    const json = OrderModel.fromJson(stored).toJson();
    // `toJson` leaves the products out, so they are removed from the expectation as well.
    const { products: _, ...expected } = stored;
    expect(json).toEqual(expected);
    // `toEqual` ignores key order, hence the separate comparison of the key lists.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
    // A time without an offset came back unchanged above, microseconds included; one with a zero
    // offset is written with milliseconds and `Z`.
    expect(OrderModel.fromJson({ created_at: '2024-03-01T09:30:00+00:00' }).toJson().created_at).toBe(
      '2024-03-01T09:30:00.000Z',
    );
    expect(OrderModel.fromJson({ created_at: 'أمس' }).createdAt).toBeNull();
  });

  it('copyWith builds a new record with a new status and reason, copying the rest', () => {
    const order = OrderModel.fromJson({ id: 9, status: 'pending', total_price: 45, products: [{ id: 3 }] });
    const rejected = order.copyWith({ status: 'rejected', rejectionReason: 'صورة غير واضحة' });
    expect(rejected).not.toBe(order);
    expect(rejected.toJson()).toEqual({ ...order.toJson(), status: 'rejected', rejection_reason: 'صورة غير واضحة' });
    // Compared separately because the `toJson` check above cannot see a lost product list.
    expect(rejected.products).toEqual(order.products);
    expect(order.status).toBe('pending');
    // Leaving the reason out keeps it even when the status moves on; only an explicit null clears
    // it.
    expect(rejected.copyWith({ status: 'ready' }).rejectionReason).toBe('صورة غير واضحة');
    expect(rejected.copyWith({ rejectionReason: null }).rejectionReason).toBeNull();
  });
});

describe('getFullPaymentProofUrl', () => {
  const base = 'http://shop.test:3000';
  // Relative proofs are joined to the base with exactly one slash, whether the base, the path,
  // both or neither brings one. Full addresses and `data:image` texts ignore the base, and a blank
  // proof counts as none.
  it.each([
    [null, base, null],
    ['   ', base, null],
    ['uploads/r.jpg', base, `${base}/uploads/r.jpg`],
    ['uploads/r.jpg', `${base}/`, `${base}/uploads/r.jpg`],
    ['/uploads/r.jpg', `${base}/`, `${base}/uploads/r.jpg`],
    ['/uploads/r.jpg', base, `${base}/uploads/r.jpg`],
    ['http://proofs.test/r.jpg', base, 'http://proofs.test/r.jpg'],
    ['https://proofs.test/r.jpg', base, 'https://proofs.test/r.jpg'],
    ['data:image/jpeg;base64,/9j/4AAQ', base, 'data:image/jpeg;base64,/9j/4AAQ'],
  ])('proof %j under %s → %j', (payment_proof_url, baseUrl, expected) => {
    expect(OrderModel.fromJson({ payment_proof_url }).getFullPaymentProofUrl(baseUrl)).toBe(expected);
  });
});
