/*
 * Holds a small set of demo data and writes it once into a database that has no accounts.
 * `seedIfEmpty` first counts the accounts, then stores the product pictures and one shared text
 * file, and last inserts the rows inside a single transaction. Accounts go in before whatever
 * refers to them, because their generated ids are collected on the way and reused by the tasks,
 * the staff file and the orders. Orders refer to products by their position in `DEMO_PRODUCTS`, so
 * that array's order is part of the data. The result is true only for the call that inserted the
 * rows.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../src/db/index';
import { FolderStore } from '../src/objects/folder_store';
import type { ObjectStore } from '../src/objects/index';
import { productAssetsDir } from '../src/routes/serve';
import { servedType } from '../src/routes/storage';

export interface DemoAccount {
  /**
   * Also the key under which `seedIfEmpty` keeps the new account's id. The names "admin",
   * "emp_sara" and "yasmin" are looked up literally there, so renaming one means changing those
   * lookups too.
   */
  username: string;
  fullName: string;
  phone: string;
  role: string;
}

/** Sign in with the user name (or the full name) and the phone. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'admin', fullName: 'أحمد علي حسن', phone: '01000000001', role: 'admin' },
  { username: 'admin_owner', fullName: 'منى سمير فؤاد', phone: '01000000002', role: 'owner' },
  { username: 'emp_sara', fullName: 'سارة محمود علي', phone: '01000000003', role: 'employee' },
  { username: 'yasmin', fullName: 'ياسمين خالد عمر', phone: '01000000004', role: 'customer' },
];

/**
 * The sample products of the storefront, one or more in each of the fourteen sections, with the pictures
 * bundled with the app. A section's page finds its products by the section's title in their text, so
 * every name carries its section's title as the section spells it; `categoryId` files it for the
 * product management screen. Ids follow this order (the seeded orders name products 1, 2, 6 and 9).
 */
export const DEMO_PRODUCTS: {
  name: string;
  description: string;
  /**
   * The seeded orders carry totals written out by hand from these prices, so a new price for an
   * ordered product needs a new total there.
   */
  price: number;
  /**
   * A bare file name inside the bundled pictures folder. The stored object's key, its content type
   * and the row's `image_url` are all derived from it.
   */
  picture: string;
  categoryId: string;
}[] = [
  {
    name: 'تيشرتات تخرج قطن أسود كوستوم جرافيك 2026',
    description: 'طباعة تيشرتات تخرج وجرافيكس مخصصة بأعلى جودة',
    price: 280,
    picture: 'tshirts.jpg',
    categoryId: 'tshirts',
  },
  {
    name: 'براويز خشب فخمة كولاج صور وذكريات',
    description: 'برواز مودرن بعبارات وإهداءات مخصصة وكولاج صور',
    price: 240,
    picture: 'frames.jpg',
    categoryId: 'frames',
  },
  {
    name: 'مستلزمات الأفراح: دعوات زفاف فاخرة بشرائط الستان',
    description: 'تصميم كروت ودعوات أفراح وزفاف فاخرة',
    price: 45,
    picture: 'wedding_invitation.jpg',
    categoryId: 'wedding',
  },
  {
    name: 'ستاند مكتب أكريليك أسود وحامل أقلام مذهب',
    description: 'ستاند فخم حفر ليزر مذهب بالاسم واللقب',
    price: 350,
    picture: 'desk_stands.jpg',
    categoryId: 'desk_stands',
  },
  {
    name: 'طقم اقلام فاخرة بحفر ليزر مذهب',
    description: 'أقلام سوداء أنيقة محفورة بالاسم للشركات والهدايا',
    price: 220,
    picture: 'pens.jpg',
    categoryId: 'pens',
  },
  {
    name: 'دروع تكريم أكريليك وخشب للشكر والتقدير',
    description: 'دروع تكريم فاخرة للمعلمين والمدراء والشركات',
    price: 290,
    picture: 'trophies.jpg',
    categoryId: 'trophies',
  },
  {
    name: 'اعلام مكتب معدنية فاخرة باللوجو والاسم',
    description: 'علم طاولة مخصص باللوجو والاسم للشركات',
    price: 120,
    picture: 'flags.jpg',
    categoryId: 'flags',
  },
  {
    name: 'اختام فورية مستطيلة C30 بزخرفة مخصصة',
    description: 'ختم فوري مخصص للشركات والمكاتب والأفراد',
    price: 180,
    picture: 'custom_stamp.jpg',
    categoryId: 'stamps',
  },
  {
    name: 'مجات حرارية سيراميك كولاج صور عائلي',
    description: 'مج مطبوع كولاج صور حراري بالاسم والصورة',
    price: 150,
    picture: 'family_mug.jpg',
    categoryId: 'mugs',
  },
  {
    name: 'شهادات تقدير مطبوعة بإطار ذهبي',
    description: 'شهادة شكر وتقدير باسم المكرَّم على ورق فاخر',
    price: 35,
    picture: 'certificate.jpg',
    categoryId: 'certificates',
  },
  {
    name: 'ميداليات مفاتيح معدنية محفورة بالاسم',
    description: 'ميدالية مفاتيح ذهبية أو فضية بالحرف الأول أو الاسم',
    price: 60,
    picture: 'keychains.jpg',
    categoryId: 'medals',
  },
  {
    name: 'تابلوهات كانفاس مودرن بصورتك أو بكلمة',
    description: 'لوحة كانفاس مشدودة على إطار خشبي جاهزة للتعليق',
    price: 320,
    picture: 'wall_art.jpg',
    categoryId: 'tablohs',
  },
  {
    name: 'محافظ جلد طبيعي محفورة بالاسم',
    description: 'محفظة جلد بني بالاسم المحفور بالذهبي مع حافظة كروت',
    price: 260,
    picture: 'wallet.jpg',
    categoryId: 'wallets',
  },
  {
    name: 'كروت شخصيه مطبوعة على ورق فاخر',
    description: 'تصميم وطباعة كروت الأعمال بالاسم واللوجو ورقم الهاتف',
    price: 90,
    picture: 'business_cards.jpg',
    categoryId: 'paperwork',
  },
];

/**
 * `content` is the single source for both the stored bytes and the size recorded in the row, and
 * `storedPath` is the key that ties the two together.
 */
const SHARED_FILE = {
  filename: 'مواعيد_التسليم.txt',
  storedPath: 'files/seed-delivery-schedule.txt',
  content: 'مواعيد تسليم الأسبوع\nالسبت: دروع التكريم\nالاثنين: تيشرتات التخرج\nالأربعاء: كروت الأفراح\n',
};

/** Local time without a zone, as the app writes "created_at" of an order. */
function localStamp(daysAgo: number, hour: number): string {
  const d = new Date();
  // `setDate` accepts zero and negative days and rolls back into the previous month: on 3 March
  // 2026, six days ago is day -3, which becomes 25 February.
  d.setDate(d.getDate() - daysAgo);
  d.setHours(hour, 15, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters because `toISOString` would convert to UTC and append a "Z".
  // `getMonth` counts from zero, hence the + 1. For example, `localStamp(1, 13)` run on 1 March
  // 2026 gives "2026-02-28T13:15:00.000".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
}

/** The advisory lock under which one of several instances starting together seeds an empty database. */
const SEED_LOCK = 4_731_290_161;

/**
 * Fills an empty database with the demo data; does nothing when accounts already exist. The files go to
 * `uploads`: a folder, or the object store the server keeps them in.
 */
export async function seedIfEmpty(db: Db, uploads: string | ObjectStore): Promise<boolean> {
  // `count(*)` is a bigint, which PostgreSQL drivers commonly return as a string; the cast to int
  // keeps `n` a number for the comparison.
  const existing = await db.query<{ n: number }>('select count(*)::int as n from public.accounts');
  // A cheap early exit for the usual start, before any file is read or stored. It holds no lock,
  // so it cannot settle a race between instances; the second count inside the transaction does
  // that.
  if (existing.rows[0].n > 0) return false;

  const objects = typeof uploads === 'string' ? new FolderStore(uploads) : uploads;
  for (const p of DEMO_PRODUCTS) {
    // Any read error counts as "no picture", so one absent file does not stop the seeding; the
    // product's row is still inserted with its `image_url`.
    const bytes = await readFile(path.join(productAssetsDir, p.picture)).catch(() => null);
    // Without a bundled picture the product shows the app's fallback image.
    if (bytes) {
      // Files are stored before the lock is taken, so two instances may both get here. Fixed keys
      // together with `overwrite` make the repeat harmless: each writes the same object again, as
      // does a later start after a failed attempt.
      await objects.put(
        `products/seed-${p.picture}`,
        { bytes },
        { contentType: servedType(p.picture), overwrite: true },
      );
    }
  }
  await objects.put(
    SHARED_FILE.storedPath,
    { bytes: Buffer.from(SHARED_FILE.content) },
    { contentType: servedType(SHARED_FILE.storedPath), overwrite: true },
  );

  return db.transaction(async (tx) => {
    // Waits until any other seeding transaction ends; the lock is released by commit or rollback,
    // with no unlock call. The int8 cast is needed because the key is larger than a 32-bit integer
    // can hold.
    await tx.query('select pg_advisory_xact_lock($1::int8)', [SEED_LOCK]);
    // Has to come after the lock: an instance that waited now sees the accounts the first one
    // committed, under PostgreSQL's default isolation level, and leaves without inserting
    // duplicates.
    const again = await tx.query<{ n: number }>('select count(*)::int as n from public.accounts');
    if (again.rows[0].n > 0) return false;
    const ids: Record<string, number> = {};
    for (const a of DEMO_ACCOUNTS) {
      const { rows } = await tx.query<{ id: number }>(
        'insert into public.accounts (username, full_name, phone, role) values ($1, $2, $3, $4) returning id',
        [a.username, a.fullName, a.phone, a.role],
      );
      ids[a.username] = rows[0].id;
    }

    // Inserted one at a time in array order, since the orders below name products by number. The
    // image path is the stored key with "uploads/" in front, such as
    // "uploads/products/seed-pens.jpg".
    for (const p of DEMO_PRODUCTS) {
      await tx.query(
        'insert into public.products (name, description, price, image_url, category_id) values ($1, $2, $3, $4, $5)',
        [p.name, p.description, p.price, `uploads/products/seed-${p.picture}`, p.categoryId],
      );
    }

    // Both rows share $3 and $4, so the two tasks have the same assignee and creator. Times are
    // relative to the database's clock; only the finished task gets a `completed_at`.
    await tx.query(
      `insert into public.tasks (title, description, assigned_to, created_by, status, created_at, completed_at) values
         ($1, $2, $3, $4, 'done', now() - interval '2 days', now() - interval '1 day'),
         ($5, $6, $3, $4, 'pending', now() - interval '3 hours', null)`,
      [
        'تصميم دعوة زفاف بشرائط الستان',
        'تصميم بطاقة دعوة باللونين الأبيض والذهبي مع اسم العروسين',
        ids.emp_sara,
        ids.admin,
        'تجهيز دروع تكريم المدرسة',
        'عشرة دروع أكريليك بشعار المدرسة وأسماء المعلمين',
      ],
    );

    const sara = DEMO_ACCOUNTS.find((a) => a.username === 'emp_sara') as DemoAccount;
    // $1 serves as both owner and uploader. The size is counted in bytes, not characters, because
    // Arabic letters take two bytes each in UTF-8. The role is written literally and has to agree
    // with this account's entry in `DEMO_ACCOUNTS`.
    await tx.query(
      `insert into public.staff_files (user_id, filename, stored_path, size_bytes, uploaded_by_id, uploaded_by_name,
         uploaded_by_role, shared)
       values ($1, $2, $3, $4, $1, $5, 'employee', true)`,
      [
        ids.emp_sara,
        SHARED_FILE.filename,
        SHARED_FILE.storedPath,
        Buffer.byteLength(SHARED_FILE.content),
        sara.fullName,
      ],
    );

    await tx.query(
      `insert into public.notifications (user_id, title, message, created_at) values
         (null, $1, $2, now() - interval '1 hour'),
         (null, $3, $4, now() - interval '20 minutes')`,
      [
        'مرحباً بك في تارفين ديزاينز 🎨',
        'تصفح أحدث التصاميم والهدايا المخصصة في كل الأقسام.',
        'مواعيد العمل',
        'نعمل يومياً من العاشرة صباحاً حتى العاشرة مساءً عدا الجمعة.',
      ],
    );

    const yasmin = DEMO_ACCOUNTS.find((a) => a.username === 'yasmin') as DemoAccount;
    // The same summary the app writes for a cart line: the product's name, " x", the quantity.
    const line = (id: number, quantity: number) => `${DEMO_PRODUCTS[id - 1].name} x${quantity}`;
    // Each tuple holds summary, product id, payment method, total, status, rejection reason and
    // creation time. `line` takes the one-based product number: `line(9, 2)` reads index 8, the
    // mug at 150, so its total is 300; likewise three of product 1 at 280 make 840. Nothing
    // computes these totals, so quantity, price and total must be changed together.
    const orders: [string, string, string, number, string, string | null, string][] = [
      [line(9, 2), '9', 'فودافون كاش', 300, 'pending_approval', null, localStamp(0, 10)],
      [line(6, 1), '6', 'انستاباي', 290, 'preparing', null, localStamp(1, 13)],
      [line(2, 1), '2', 'فودافون كاش', 240, 'ready', null, localStamp(3, 16)],
      [line(1, 3), '1', 'انستاباي', 840, 'delivered', null, localStamp(6, 11)],
    ];
    for (const [summary, productIds, method, total, status, reason, createdAt] of orders) {
      // Name and phone are copied into the order beside `user_id`, taken from the same account
      // entry that was inserted above.
      await tx.query(
        `insert into public.orders (user_id, customer_name, customer_phone, product_ids, items_summary, payment_method,
           total_price, status, sender_info, customer_address, notes, created_at, rejection_reason)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $9, $9, $10, $11)`,
        [
          ids.yasmin,
          yasmin.fullName,
          yasmin.phone,
          productIds,
          summary,
          method,
          total,
          status,
          yasmin.phone,
          createdAt,
          reason,
        ],
      );
    }
    return true;
  });
}
