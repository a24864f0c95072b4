/*
 * Checks how product rows from JSON become ProductModel records and are written back, how their
 * picture references turn into addresses, and what the built-in sample list holds. Decoding
 * resolves the picture once, and getFullImageUrl later places what is still relative under a
 * server address. Wrong types in the main fields throw, while category and creation date are read
 * leniently through their text.
 */
import { describe, expect, it } from 'vitest';
import { config } from '#/config';
import { formatIsoDateTime } from './date_time';
import { ProductModel, sampleProducts } from './product_model';

/**
 * Built from the same config value the model reads, so the expected addresses follow the
 * configured project. The model drops one trailing slash from that value and this line does not,
 * so the two agree only while the value has none.
 */
const bucket = `${config.supabaseUrl}/storage/v1/object/public/product_images/`;

describe('ProductModel.fromJson', () => {
  it('fills the defaults of an empty object', () => {
    expect(ProductModel.fromJson({}).toJson()).toEqual({
      id: 0,
      name: '',
      description: '',
      price: 0,
      image_url: null,
      category_id: null,
      created_at: null,
    });
  });

  // An empty reference is returned before any prefix is added, otherwise it would become the bare
  // bucket address. "/uploads/mug.jpg" first loses its slash, then is recognised as an upload and
  // stays relative. In the last two rows null counts as absent, so image_filename is tried next
  // and image after it.
  it.each([
    [{ image_url: 'mug.jpg' }, `${bucket}mug.jpg`],
    [{ image_url: '/mug.jpg' }, `${bucket}mug.jpg`],
    [{ image_url: '/uploads/mug.jpg' }, 'uploads/mug.jpg'],
    [{ image_url: 'uploads/mug.jpg' }, 'uploads/mug.jpg'],
    [{ image_url: 'https://cdn.test/mug.jpg' }, 'https://cdn.test/mug.jpg'],
    [{ image_url: 'data:image/png;base64,AAAA' }, 'data:image/png;base64,AAAA'],
    [{ image_url: '' }, ''],
    [{ image_url: null, image_filename: 'a.jpg', image: 'b.jpg' }, `${bucket}a.jpg`],
    [{ image: 'b.jpg' }, `${bucket}b.jpg`],
  ])('resolves the picture of %j', (json, expected) => {
    const product = ProductModel.fromJson(json);
    expect(product.imageUrl).toBe(expected);
    // The resolved reference is what is written back.
    expect(product.toJson().image_url).toBe(expected);
  });

  // Numeric text such as '150' is refused rather than converted. category_id and created_at do not
  // appear here because the model turns them into text instead of checking their type.
  it.each([
    [{ id: '3' }],
    [{ id: 2.5 }],
    [{ name: 5 }],
    [{ description: false }],
    [{ price: '150' }],
    [{ image_url: 7 }],
    [{ image_filename: { path: 'a.jpg' } }],
  ])('fails for %j', (json) => {
    expect(() => ProductModel.fromJson(json)).toThrow(TypeError);
  });

  // JavaScript has one number type: 150 and 150.0 are the same value, and JSON writes it as 150.
  it('takes any JSON number as the price and writes it back as a number', () => {
    const product = ProductModel.fromJson(JSON.parse('{"id": 4, "price": 150}'));
    expect(product.price).toBe(150);
    expect(JSON.parse(JSON.stringify(product.toJson())).price).toBe(150);
    expect(ProductModel.fromJson({ price: 99.5 }).price).toBe(99.5);
  });

  // Null has to be caught before the conversion to text, or the category would become the word
  // "null".
  it.each([
    ['mugs', 'mugs'],
    [12, '12'],
    [true, 'true'],
    [null, null],
  ])('takes category %j as %j', (category_id, expected) => {
    expect(ProductModel.fromJson({ category_id }).categoryId).toBe(expected);
  });

  // Numbers are read through their text: 20240301 becomes "20240301", a compact year, month and
  // day, whereas the ten digits of 1709285400 form no date and give null. A trailing Z survives
  // writing, and a value without a zone is written without one.
  it.each([
    ['2024-03-01T09:30:00Z', '2024-03-01T09:30:00.000Z'],
    ['2024-03-01 09:30:00', '2024-03-01T09:30:00.000'],
    ['later', null],
    [20240301, '2024-03-01T00:00:00.000'],
    [1709285400, null],
  ])('parses created_at %j leniently', (created_at, written) => {
    const product = ProductModel.fromJson({ created_at });
    expect(product.createdAt ? formatIsoDateTime(product.createdAt) : null).toBe(written);
    expect(product.toJson().created_at).toBe(written);
  });
});

describe('getFullImageUrl', () => {
  const base = 'http://shop.test:3000';
  // These records come straight from the constructor, so a leading slash reaches getFullImageUrl
  // unresolved; it must be dropped there to avoid a double slash after the base.
  it.each([
    [null, null],
    ['uploads/mug.jpg', `${base}/uploads/mug.jpg`],
    ['/uploads/mug.jpg', `${base}/uploads/mug.jpg`],
    ['https://cdn.test/mug.jpg', 'https://cdn.test/mug.jpg'],
    ['http://cdn.test/mug.jpg', 'http://cdn.test/mug.jpg'],
  ])('%j → %j', (imageUrl, expected) => {
    expect(new ProductModel({ id: 1, name: '', description: '', price: 0, imageUrl }).getFullImageUrl(base)).toBe(
      expected,
    );
  });

  // fromJson has already made the address absolute, so the base must not be put in front of it.
  it('keeps a bucket address decoded from a bare name', () => {
    expect(ProductModel.fromJson({ image_url: 'mug.jpg' }).getFullImageUrl(base)).toBe(`${bucket}mug.jpg`);
  });
});

describe('sampleProducts', () => {
  it('lists the nine samples in order with whole prices, asset pictures and no category or date', () => {
    const samples = sampleProducts();
    // The samples bypass fromJson, which would have put the bucket address in front of
    // "assets/...". Adding or reordering rows breaks this list and the index checks below it.
    expect(samples.map((p) => [p.id, p.price, p.imageUrl])).toEqual([
      [1, 280, 'assets/product_images/tshirts.jpg'],
      [2, 240, 'assets/product_images/frames.jpg'],
      [3, 45, 'assets/product_images/wedding_invitation.jpg'],
      [4, 350, 'assets/product_images/desk_stands.jpg'],
      [5, 220, 'assets/product_images/pens.jpg'],
      [6, 290, 'assets/product_images/trophies.jpg'],
      [7, 120, 'assets/product_images/flags.jpg'],
      [8, 180, 'assets/product_images/custom_stamp.jpg'],
      [9, 150, 'assets/product_images/family_mug.jpg'],
    ]);
    expect(samples.every((p) => p.categoryId === null && p.createdAt === null)).toBe(true);
    expect(samples[0].name).toBe('تيشرت تخرج قطن أسود كوستوم جرافيك 2026');
    expect(samples[8].description).toBe('مج مطبوع كولاج صور حراري بالاسم والصورة');
  });

  it('builds a new list of new records on every call', () => {
    const first = sampleProducts();
    const second = sampleProducts();
    // toBe compares identity and toEqual compares content, so a caller may sort or change its list
    // without affecting the next call.
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    expect(second).toEqual(first);
  });
});
