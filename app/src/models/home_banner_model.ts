/**
 * Builds the fixed slides of the home carousel from literal rows, without any loading or decoding.
 * When the module is first imported, each row is turned into a model whose id comes from the row's
 * position and whose picture path comes from a bare asset name. The models and the list holding
 * them are frozen, so every importer shares the same unchanging objects.
 */
export interface HomeBannerFields {
  id: string;
  title: string;
  subtitle: string;
  tag: string;
  imageUrl: string;
}

/** One slide of the home carousel. */
export class HomeBannerModel {
  /** "1" to "9"; text, never a number. */
  readonly id: string;
  /** One line. */
  readonly title: string;
  /** At most two lines. */
  readonly subtitle: string;
  /** Short label with an emoji, on a dark chip above the title. */
  readonly tag: string;
  /** App asset path of the background picture. */
  readonly imageUrl: string;

  constructor(fields: HomeBannerFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.tag = fields.tag;
    this.imageUrl = fields.imageUrl;
    // All the fields are texts, so this shallow freeze makes the whole slide immutable at run
    // time, where `readonly` alone has no effect.
    Object.freeze(this);
  }
}

/**
 * Each row is title, subtitle, tag, picture name, and since all four are texts the compiler can't
 * notice a swap. Order matters too: the first row becomes id "1" with
 * `assets/product_images/tshirts.jpg`, and inserting a row renumbers those after it.
 */
const rows: readonly (readonly [string, string, string, string])[] = [
  [
    'تيشرتات التخرج والطباعة المخصصة',
    'طباعة تيشرتات التخرج دفعة 26 بأجمل التصاميم والجرافيكس',
    'طباعة تيشرتات 👕',
    'tshirts',
  ],
  ['براويز الصور وكولاج الذكريات', 'برواز خشبي أسود فاخر بطباعة كولاج صور وعبارات الإهداء', 'براويز فاخرة 🖼️', 'frames'],
  [
    'كروت ودعوات الأفراح والزفاف',
    'أرقى تصاميم دعوات الزفاف بفيونكة الستان والورق الكرتوني الفاخر',
    'أفراح Tarvin 💍',
    'wedding_invitation',
  ],
  [
    'ستاندات المكتب الأكريليك واللوحات الفاخرة',
    'ستاند مكتب أسود فخم بحامل أقلام وحفر مذهب بالاسم واللقب',
    'مستلزمات مكاتب 💼',
    'desk_stands',
  ],
  [
    'الأقلام الفورية المحفورة بالاسم',
    'أطقم أقلام فاخرة بحفر ليزر ذهبي أو فضي للشركات والهدايا الخاصة',
    'أقلام فاخرة 🖋️',
    'pens',
  ],
  [
    'دروع التكريم الخشبية والأكريليك',
    'دروع وأوسمة شكر وتقدير مميزة للمعلمين والمدراء والشركات',
    'دروع وتكريم 🏆',
    'trophies',
  ],
  [
    'أعلام المكتب والشركات المعدنية',
    'أعلام طاولة ومكاتب مخصصة بشعار الشركة وجودة طباعة عالية',
    'أعلام مكاتب 🚩',
    'flags',
  ],
  [
    'الأختام الفورية والدمغات الزخرفية',
    'تجهيز أختام الشركات والأفراد الفورية قياس C30 بجودة عالية',
    'ختم فوري ✒️',
    'custom_stamp',
  ],
  [
    'المجات الحرارية وكولاج الصور',
    'مجات حرارية سيراميك مطبوعة بأجمل كولاج صور عائلية وشخصية',
    'هدايا مخصصة ☕',
    'family_mug',
  ],
];

/** The nine banners in carousel order. */
export const HOME_BANNERS: readonly HomeBannerModel[] = Object.freeze(
  rows.map(
    ([title, subtitle, tag, picture], index) =>
      new HomeBannerModel({
        id: String(index + 1),
        title,
        subtitle,
        tag,
        imageUrl: `assets/product_images/${picture}.jpg`,
      }),
  ),
);
