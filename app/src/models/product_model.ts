import { config } from '#/config';
import { formatIsoDateTime, parseIsoDateTime } from './date_time';
import {
  asJsonObject,
  firstPresent,
  isJsonInteger,
  isPresent,
  type JsonObject,
  kindOf,
  strictOptionalNumber,
  strictString,
  textOf,
} from './json_values';

const imageKeys = ['image_url', 'image_filename', 'image'] as const;

/** Public address of the product picture bucket; bare object names are resolved against it. */
export function productImagesBucketUrl(): string {
  const project = config.supabaseUrl.endsWith('/') ? config.supabaseUrl.slice(0, -1) : config.supabaseUrl;
  return `${project}/storage/v1/object/public/product_images/`;
}

// A reference that is neither an address nor inline data names either a file on the REST server
// ("uploads/...") or an object of the picture bucket.
function resolveImageReference(reference: string): string {
  if (reference === '' || reference.startsWith('http') || reference.startsWith('data:')) return reference;
  const path = reference.startsWith('/') ? reference.slice(1) : reference;
  return path.startsWith('uploads/') ? path : productImagesBucketUrl() + path;
}

export interface ProductFields {
  id: number;
  name: string;
  description: string;
  price: number;
  imageUrl?: string | null;
  categoryId?: string | null;
  createdAt?: Date | null;
}

/** A product of the shop. */
export class ProductModel {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /** Egyptian pounds. */
  readonly price: number;
  readonly imageUrl: string | null;
  readonly categoryId: string | null;
  readonly createdAt: Date | null;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.imageUrl = fields.imageUrl ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  /** Fails with a TypeError when "id", "name", "description", "price" or the picture has the wrong JSON type. */
  static fromJson(value: unknown): ProductModel {
    const json = asJsonObject(value, 'ProductModel');
    const image = firstPresent(json, imageKeys);
    if (image !== undefined && typeof image !== 'string') {
      throw new TypeError(`ProductModel: the picture reference must be a text, got ${kindOf(image)}`);
    }
    const id = json.id;
    if (isPresent(id) && !isJsonInteger(id))
      throw new TypeError(`ProductModel: "id" must be an integer, got ${kindOf(id)}`);
    const category = json.category_id;
    const created = json.created_at;
    return new ProductModel({
      id: (id as number | null | undefined) ?? 0,
      name: strictString(json, 'name', 'ProductModel', ''),
      description: strictString(json, 'description', 'ProductModel', ''),
      price: strictOptionalNumber(json, 'price', 'ProductModel') ?? 0,
      imageUrl: image === undefined ? null : resolveImageReference(image),
      categoryId: isPresent(category) ? textOf(category) : null,
      createdAt: isPresent(created) ? parseIsoDateTime(textOf(created)) : null,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      image_url: this.imageUrl,
      category_id: this.categoryId,
      created_at: this.createdAt ? formatIsoDateTime(this.createdAt) : null,
    };
  }

  /** Absolute addresses as they are; anything else is a path under `baseUrl`. */
  getFullImageUrl(baseUrl: string): string | null {
    if (this.imageUrl === null) return null;
    if (this.imageUrl.startsWith('http')) return this.imageUrl;
    const path = this.imageUrl.startsWith('/') ? this.imageUrl.slice(1) : this.imageUrl;
    return `${baseUrl}/${path}`;
  }
}

const sampleRows: readonly (readonly [number, string, string, number, string])[] = [
  [1, 'تيشرت تخرج قطن أسود كوستوم جرافيك 2026', 'طباعة تيشرتات تخرج وجرافيكس مخصصة بأعلى جودة', 280, 'tshirts'],
  [2, 'برواز خشبي أسود فخم كولاج صور وذكريات', 'برواز مودرن بعبارات وإهداءات مخصصة وكولاج صور', 240, 'frames'],
  [3, 'كروت ودعوات زفاف فاخرة بشرائط الستان', 'تصميم كروت ودعوات أفراح وزفاف فاخرة', 45, 'wedding_invitation'],
  [4, 'ستاند مكتب أكريليك أسود وحامل أقلام مذهب', 'ستاند مكتب فخم حفر ليزر مذهب بالاسم واللقب', 350, 'desk_stands'],
  [5, 'طقم أقلام فاخرة بحفر ليزر مذهب', 'أقلام سوداء أنيقة محفورة بالاسم للشركات والهدايا', 220, 'pens'],
  [6, 'درع تكريم أكريليك وخشب للشكر والتقدير', 'دروع تكريم فاخرة للمعلمين والمدراء والشركات', 290, 'trophies'],
  [7, 'علم مكتب معدني فاخر باللوجو والاسم', 'علم طاولة ومكتب مخصص باللوجو والاسم للشركات', 120, 'flags'],
  [8, 'ختم فوري مستطيل C30 بزخرفة مخصصة', 'ختم فوري مخصص للشركات والمكاتب والأفراد', 180, 'custom_stamp'],
  [9, 'مج حراري سيراميك كولاج صور عائلي', 'مج مطبوع كولاج صور حراري بالاسم والصورة', 150, 'family_mug'],
];

/** The nine sample products shown while the shop has none; a new list of new records on every call. */
export function sampleProducts(): ProductModel[] {
  return sampleRows.map(
    ([id, name, description, price, picture]) =>
      new ProductModel({ id, name, description, price, imageUrl: `assets/product_images/${picture}.jpg` }),
  );
}
