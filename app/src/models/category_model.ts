// The storefront's sections are fixed in the app. Icons are Material Symbols Rounded glyph names; colours
// are ARGB.

export interface CategoryFields {
  id: string;
  title: string;
  icon: string;
  gradientColors: readonly [number, number];
  subCategories?: readonly string[];
  imageUrl: string;
}

/** One storefront section; compared by its `id` code. */
export class CategoryModel {
  readonly id: string;
  readonly title: string;
  /** Material Symbols Rounded glyph, shown in white on the category header. */
  readonly icon: string;
  /** Header gradient: top-left colour, then bottom-right colour. */
  readonly gradientColors: readonly [number, number];
  readonly subCategories: readonly string[];
  /** An app asset path ("assets/...") or an absolute https address. */
  readonly imageUrl: string;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.icon = fields.icon;
    this.gradientColors = Object.freeze([...fields.gradientColors]) as readonly [number, number];
    this.subCategories = Object.freeze([...(fields.subCategories ?? [])]);
    this.imageUrl = fields.imageUrl;
    Object.freeze(this);
  }
}

/** The one category with sub-sections; screens treat it specially by this code. */
export const PAPERWORK_CATEGORY_ID = 'paperwork';

/** The chip before a category's sub-sections that shows all of them. */
export const ALL_SUB_CATEGORIES_LABEL = 'الكل';

/** The sub-section chips of a category: none when it has no sub-sections. */
export function subCategoryChips(category: CategoryModel): readonly string[] {
  return category.subCategories.length === 0 ? [] : [ALL_SUB_CATEGORIES_LABEL, ...category.subCategories];
}

const asset = (name: string) => `assets/product_images/${name}.jpg`;

/** The fourteen categories in display order. */
export const CATEGORIES: readonly CategoryModel[] = Object.freeze([
  new CategoryModel({
    id: 'wedding',
    title: 'مستلزمات الأفراح',
    icon: 'favorite',
    gradientColors: [0xff343a40, 0xff212529],
    imageUrl: asset('wedding_invitation'),
  }),
  new CategoryModel({
    id: 'frames',
    title: 'براويز',
    icon: 'image',
    gradientColors: [0xff495057, 0xff343a40],
    imageUrl: asset('frames'),
  }),
  new CategoryModel({
    id: 'mugs',
    title: 'مجات',
    icon: 'local_cafe',
    gradientColors: [0xff6c757d, 0xff495057],
    imageUrl: asset('family_mug'),
  }),
  new CategoryModel({
    id: 'tablohs',
    title: 'تابلوهات',
    icon: 'palette',
    gradientColors: [0xff212529, 0xff0a0a0a],
    imageUrl: asset('wall_art'),
  }),
  new CategoryModel({
    id: 'certificates',
    title: 'شهادات',
    icon: 'workspace_premium',
    gradientColors: [0xff495057, 0xff212529],
    imageUrl: asset('certificate'),
  }),
  new CategoryModel({
    id: 'medals',
    title: 'ميداليات',
    icon: 'military_tech',
    gradientColors: [0xff6c757d, 0xff343a40],
    imageUrl: asset('keychains'),
  }),
  new CategoryModel({
    id: 'trophies',
    title: 'دروع',
    icon: 'trophy',
    gradientColors: [0xff212529, 0xff0a0a0a],
    imageUrl: asset('trophies'),
  }),
  new CategoryModel({
    id: 'tshirts',
    title: 'تيشرتات',
    icon: 'checkroom',
    gradientColors: [0xff495057, 0xff212529],
    imageUrl: asset('tshirts'),
  }),
  new CategoryModel({
    id: 'wallets',
    title: 'محافظ',
    icon: 'account_balance_wallet',
    gradientColors: [0xff343a40, 0xff0a0a0a],
    imageUrl: asset('wallet'),
  }),
  new CategoryModel({
    id: 'flags',
    title: 'اعلام',
    icon: 'flag',
    gradientColors: [0xff495057, 0xff343a40],
    imageUrl: asset('flags'),
  }),
  new CategoryModel({
    id: 'desk_stands',
    title: 'ستاند مكتب',
    icon: 'desktop_mac',
    gradientColors: [0xff343a40, 0xff212529],
    imageUrl: asset('desk_stands'),
  }),
  new CategoryModel({
    id: 'pens',
    title: 'اقلام',
    icon: 'edit',
    gradientColors: [0xff6c757d, 0xff495057],
    imageUrl: asset('pens'),
  }),
  new CategoryModel({
    id: PAPERWORK_CATEGORY_ID,
    title: 'ورقيات',
    icon: 'description',
    gradientColors: [0xff343a40, 0xff0a0a0a],
    subCategories: ['ورق دعايا', 'كروت شخصيه', 'روشتات', 'منيوهات'],
    imageUrl: asset('business_cards'),
  }),
  new CategoryModel({
    id: 'stamps',
    title: 'اختام',
    icon: 'approval',
    gradientColors: [0xff212529, 0xff0a0a0a],
    imageUrl: asset('custom_stamp'),
  }),
]);
