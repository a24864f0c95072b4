/*
 * Checks the product store against a fake API: which replies replace its list, which leave it
 * alone, when `error` is set and what a change answers. Each case builds its own store through
 * `setup`, which also records `isLoading` at every notification, so a whole run of loading states
 * can be compared at once. Adding, editing and deleting share one table of operations and status
 * codes, from which the success and refusal cases are derived.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiService } from '#/services/api_service';
import { ProductProvider } from './product_provider';

const reply = (statusCode: number, data: unknown = null, path = '/') => ({ statusCode, data, path });
/**
 * The store takes `String(failure)` and strips "Exception: " from it. A plain Error would print
 * with "Error: " in front, so `toString` is replaced to give the prefix the store removes.
 */
const apiFailure = (message: string) => Object.assign(new Error(message), { toString: () => `Exception: ${message}` });

const mug = { id: 1, name: 'مج', description: '', price: 150 };
const frame = { id: 2, name: 'برواز', description: '', price: 99.5 };

/**
 * `api` is spread last, so a case can replace one call and still have the two list calls that a
 * successful change reloads from.
 */
function setup(api: Record<string, unknown> = {}) {
  const full = {
    getProducts: vi.fn(async () => reply(200, [mug, frame])),
    getPublicProducts: vi.fn(async () => reply(200, [mug])),
    ...api,
  };
  const store = new ProductProvider(full as unknown as ApiService);
  const loadingAtNotify: boolean[] = [];
  store.addListener(() => loadingAtNotify.push(store.isLoading));
  return { store, api: full, loadingAtNotify };
}

const ids = (store: ProductProvider) => store.products.map((p) => p.id);

describe('ProductProvider.fetchProducts', () => {
  it('replaces the list in server order, an empty list included', async () => {
    const { store, api, loadingAtNotify } = setup();
    await store.fetchProducts();
    expect(ids(store)).toEqual([1, 2]);
    expect(store.products[0].price).toBe(150);
    api.getProducts.mockResolvedValueOnce(reply(200, []));
    await store.fetchProducts();
    expect(store.products).toEqual([]);
    expect(loadingAtNotify).toEqual([true, false, true, false]);
  });

  // Each row holds a label, the answer to the second fetch and the expected error. The 500 expects
  // null because the store sets an error only for something thrown. The last row puts a good
  // element before the bad one: a list taken element by element would end as [1], not the old [1,
  // 2].
  it.each([
    ['a 500 reply', async () => reply(500, { error: 'x' }), null],
    [
      'an unreachable server',
      async () => Promise.reject(apiFailure('عفواً، جاري الاتصال بالخادم')),
      'عفواً، جاري الاتصال بالخادم',
    ],
    ['a body that is no list', async () => reply(200, { products: [] }), /list/],
    ['a malformed element', async () => reply(200, [mug, { id: '3', name: 'x' }]), /id/],
  ])('after %s keeps the old list', async (_label, answer, error) => {
    const { store, api } = setup();
    await store.fetchProducts();
    api.getProducts.mockImplementationOnce(answer as () => Promise<ReturnType<typeof reply>>);
    await store.fetchProducts();
    expect(ids(store)).toEqual([1, 2]);
    if (error === null) expect(store.error).toBeNull();
    else expect(store.error).toMatch(error);
    expect(store.isLoading).toBe(false);
  });

  it('fetchPublicProducts keeps nothing but reports a failure', async () => {
    const { store, api, loadingAtNotify } = setup();
    await store.fetchPublicProducts();
    expect(store.products).toEqual([]);
    api.getPublicProducts.mockRejectedValueOnce(apiFailure('انتهت مهلة الاتصال بالخادم'));
    await store.fetchPublicProducts();
    expect(store.error).toBe('انتهت مهلة الاتصال بالخادم');
    expect(loadingAtNotify).toEqual([true, false, true, false]);
  });
});

describe('ProductProvider changes', () => {
  const image = { path: '/pics/mug.jpg', readBytes: async () => new Uint8Array() } as never;
  // Each row: the store's method, the API method behind it, the statuses that count as success,
  // some that don't, and a call to run. The sets differ on purpose: 204 is success for a delete
  // but not for an add or an edit.
  const ops = [
    [
      'addProduct',
      'createProduct',
      [201, 200],
      [204],
      (s: ProductProvider) => s.addProduct('مج', 'd', image, '3', 150),
    ],
    [
      'editProduct',
      'updateProduct',
      [200, 201],
      [202, 204],
      (s: ProductProvider) => s.editProduct(1, 'مج', 'd', null as never, undefined, 150),
    ],
    ['deleteProduct', 'deleteProduct', [200, 201, 204], [202], (s: ProductProvider) => s.deleteProduct(2)],
  ] as const;

  // One case per status, so seven successes (2 + 2 + 3) and four refusals (1 + 2 + 1). Operation
  // and status come first because the test titles print the first two values.
  const success = ops.flatMap(([op, method, good, , run]) => good.map((status) => [op, status, method, run] as const));
  const rejected = ops.flatMap(([op, method, , bad, run]) => bad.map((status) => [op, status, method, run] as const));

  it.each(success)('%s answered %s reloads both lists before answering true', async (_op, status, method, run) => {
    const { store, api, loadingAtNotify } = setup({ [method]: vi.fn(async () => reply(status)) });
    // One product instead of the default two, so the ids below show that the list came from this
    // reload.
    api.getProducts.mockResolvedValueOnce(reply(200, [mug]));
    expect(await run(store)).toBe(true);
    expect(ids(store)).toEqual([1]);
    expect(api.getProducts).toHaveBeenCalledTimes(1);
    expect(api.getPublicProducts).toHaveBeenCalledTimes(1);
    // The first true is the change itself; each of the two reloads then adds true, false. The
    // change sends no false of its own on success.
    expect(loadingAtNotify).toEqual([true, true, false, true, false]);
    expect(store.error).toBeNull();
  });

  it.each(rejected)('%s answered %s is false without error or reload', async (_op, status, method, run) => {
    const { store, api, loadingAtNotify } = setup({ [method]: vi.fn(async () => reply(status)) });
    expect(await run(store)).toBe(false);
    expect(store.error).toBeNull();
    expect(api.getProducts).not.toHaveBeenCalled();
    expect(loadingAtNotify).toEqual([true, false]);
  });

  it('passes the arguments through in order, an absent category as null', async () => {
    const createProduct = vi.fn(async () => reply(201));
    const updateProduct = vi.fn(async () => reply(200));
    const { store } = setup({ createProduct, updateProduct });
    await store.addProduct('مج', 'd', image, '3', 150);
    await store.editProduct(7, 'مج', 'd', null as never, undefined, 99.5);
    expect(createProduct).toHaveBeenCalledWith('مج', 'd', image, '3', 150);
    expect(updateProduct).toHaveBeenCalledWith(7, 'مج', 'd', null, null, 99.5);
  });

  it('a failing request answers false with the message', async () => {
    const { store } = setup({
      deleteProduct: vi.fn(async () => Promise.reject(apiFailure('حدث خطأ من الخادم (403)'))),
    });
    expect(await store.deleteProduct(1)).toBe(false);
    expect(store.error).toBe('حدث خطأ من الخادم (403)');
    expect(store.isLoading).toBe(false);
  });
});
