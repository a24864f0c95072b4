/*
 * Pins the storefront's fixed data, the sections and the home banners, to exact values. It also
 * looks outside the models: each icon name must resolve to a glyph in the installed icon package,
 * and each section's picture must exist in the public folder. A change to a title, an order or a
 * picture therefore has to be made here as well.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ALL_SUB_CATEGORIES_LABEL,
  CATEGORIES,
  CategoryModel,
  PAPERWORK_CATEGORY_ID,
  subCategoryChips,
} from './category_model';
import { HOME_BANNERS } from './home_banner_model';

/**
 * ES modules have no require of their own; this one is used only to resolve package paths, without
 * loading the SVG files.
 */
const require = createRequire(import.meta.url);
/**
 * Built from this module's own address, so the result does not depend on the directory the tests
 * are started from.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

describe('categories', () => {
  it('lists the fourteen sections in display order', () => {
    // Compares an ordered list of pairs, so moving a section fails just as renaming one does.
    expect(CATEGORIES.map((c) => [c.id, c.title])).toEqual([
      ['wedding', 'مستلزمات الأفراح'],
      ['frames', 'براويز'],
      ['mugs', 'مجات'],
      ['tablohs', 'تابلوهات'],
      ['certificates', 'شهادات'],
      ['medals', 'ميداليات'],
      ['trophies', 'دروع'],
      ['tshirts', 'تيشرتات'],
      ['wallets', 'محافظ'],
      ['flags', 'اعلام'],
      ['desk_stands', 'ستاند مكتب'],
      ['pens', 'اقلام'],
      ['paperwork', 'ورقيات'],
      ['stamps', 'اختام'],
    ]);
  });

  it('has exactly one section with sub-sections, and its chips start with "الكل"', () => {
    const withSubs = CATEGORIES.filter((c) => c.subCategories.length > 0);
    expect(withSubs.map((c) => c.id)).toEqual([PAPERWORK_CATEGORY_ID]);
    expect(subCategoryChips(withSubs[0])).toEqual([
      ALL_SUB_CATEGORIES_LABEL,
      'ورق دعايا',
      'كروت شخصيه',
      'روشتات',
      'منيوهات',
    ]);
    expect(ALL_SUB_CATEGORIES_LABEL).toBe('الكل');
    // A section without sub-sections gets no chips at all, not a lone "الكل".
    expect(subCategoryChips(CATEGORIES[0])).toEqual([]);
  });

  // Each row pairs the id with the object, so that %s prints the id in the test name.
  it.each(CATEGORIES.map((c) => [c.id, c] as const))('%s names an existing rounded glyph', (_, category) => {
    expect(() => require.resolve(`@material-symbols/svg-400/rounded/${category.icon}.svg`)).not.toThrow();
  });

  it('pictures every section with a JPEG bundled with the app, so the catalogue works offline', () => {
    // The model also allows https addresses, but this pattern rejects them, along with digits,
    // hyphens and capitals in file names.
    for (const c of CATEGORIES) expect(c.imageUrl).toMatch(/^assets\/product_images\/[a-z_]+\.jpg$/);
    for (const c of CATEGORIES) {
      // The second argument is the failure message, which names the missing picture.
      expect(existsSync(path.join(publicDir, c.imageUrl)), c.imageUrl).toBe(true);
    }
    // The picture's name differs from the section's id here, so paths cannot be derived from ids.
    expect(CATEGORIES.find((c) => c.id === 'medals')?.imageUrl).toBe('assets/product_images/keychains.jpg');
  });

  it('keeps colours as ARGB numbers and cannot be changed', () => {
    expect(CATEGORIES[0].gradientColors).toEqual([0xff343a40, 0xff212529]);
    expect(CATEGORIES.find((c) => c.id === 'stamps')?.gradientColors).toEqual([0xff212529, 0xff0a0a0a]);
    expect(Object.isFrozen(CATEGORIES)).toBe(true);
    // Freezing is shallow, so the inner list needs its own check. Index 12 is the paperwork
    // section, the one with sub-sections.
    expect(Object.isFrozen(CATEGORIES[12].subCategories)).toBe(true);
    const made = new CategoryModel({
      id: 'x',
      title: 'x',
      icon: 'flag',
      gradientColors: [1, 2],
      imageUrl: 'assets/x.jpg',
    });
    // An omitted list becomes an empty one, which lets subCategoryChips read its length without a
    // null check.
    expect(made.subCategories).toEqual([]);
  });
});

describe('home banners', () => {
  it('lists nine slides with text ids "1" to "9" and asset pictures', () => {
    // The ids are text, and toEqual would reject the number 1 in place of "1".
    expect(HOME_BANNERS.map((b) => [b.id, b.imageUrl])).toEqual([
      ['1', 'assets/product_images/tshirts.jpg'],
      ['2', 'assets/product_images/frames.jpg'],
      ['3', 'assets/product_images/wedding_invitation.jpg'],
      ['4', 'assets/product_images/desk_stands.jpg'],
      ['5', 'assets/product_images/pens.jpg'],
      ['6', 'assets/product_images/trophies.jpg'],
      ['7', 'assets/product_images/flags.jpg'],
      ['8', 'assets/product_images/custom_stamp.jpg'],
      ['9', 'assets/product_images/family_mug.jpg'],
    ]);
  });

  it('carries the texts of each slide', () => {
    expect(HOME_BANNERS[0]).toMatchObject({
      title: 'تيشرتات التخرج والطباعة المخصصة',
      subtitle: 'طباعة تيشرتات التخرج دفعة 26 بأجمل التصاميم والجرافيكس',
      tag: 'طباعة تيشرتات 👕',
    });
    expect(HOME_BANNERS[2].tag).toBe('أفراح Tarvin 💍');
    // The escapes spell out the picture emoji and its variation selector, which is invisible in an
    // editor but must match too.
    expect(HOME_BANNERS[1].tag).toBe('براويز فاخرة \u{1F5BC}\u{FE0F}');
  });
});
