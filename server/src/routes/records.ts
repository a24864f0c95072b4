/*
 * Turns database rows into the JSON the routes answer with. Each kind of record has a row type, a
 * reply schema and a function from one to the other; tasks and files also have a select text that
 * callers complete with their own where and order clauses. A new field has to be added to all of
 * these, since the schema limits what is sent.
 */
import { type TSchema, Type } from '@sinclair/typebox';
import type { Account } from './access';
import { iso } from './validate';

/**
 * Reply shapes the app's records decode, each beside its schema: routes declare the schema as their
 * `response`, so an answer carries these fields and no others.
 */

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * A time as text, or null when it has not happened. The schema does not fix the format: most times
 * come from iso(), but a file's upload time comes from shopTime.
 */
const Moment = Nullable(Type.String());

export const UserReply = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  email: Nullable(Type.String()),
  name: Nullable(Type.String()),
  full_name: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  photo_url: Nullable(Type.String()),
  role: Type.String(),
  created_at: Moment,
});

/**
 * Both name and full_name carry the account's full name; the user name is sent separately.
 */
export const userJson = (a: Account) => ({
  id: a.id,
  username: a.username,
  email: a.email,
  name: a.full_name,
  full_name: a.full_name,
  phone: a.phone,
  photo_url: a.photo_url,
  role: a.role,
  created_at: iso(a.created_at),
});

export interface ProductRow {
  id: number;
  name: string;
  description: string;
  price: number;
  image_url: string | null;
  category_id: string | null;
  created_at: Date;
}

export const ProductReply = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  price: Type.Number(),
  image_url: Nullable(Type.String()),
  category_id: Nullable(Type.String()),
  created_at: Moment,
});

export const productJson = (p: ProductRow) => ({
  id: p.id,
  name: p.name,
  description: p.description,
  price: Number(p.price),
  image_url: p.image_url,
  category_id: p.category_id,
  created_at: iso(p.created_at),
});

/**
 * The shape of a row read with TASK_SELECT, where times are still Date objects.
 */
export interface TaskRow {
  id: number;
  title: string;
  description: string;
  assigned_to: number;
  /**
   * Null when no account matches assigned_to, as the left join allows.
   */
  assigned_to_username: string | null;
  status: string;
  created_at: Date;
  completed_at: Date | null;
  archived_at: Date | null;
}

/**
 * The left join keeps a task in the result even when its assignee's account is not found. Callers'
 * conditions must use the aliases t and a.
 */
export const TASK_SELECT = `select t.id, t.title, t.description, t.assigned_to, a.username as assigned_to_username,
  t.status, t.created_at, t.completed_at, t.archived_at
  from public.tasks t left join public.accounts a on a.id = t.assigned_to`;

export const TaskReply = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  assigned_to: Type.Integer(),
  assigned_to_username: Nullable(Type.String()),
  status: Type.String(),
  created_at: Moment,
  completed_at: Moment,
  archived_at: Moment,
});

export const taskJson = (t: TaskRow) => ({
  id: t.id,
  title: t.title,
  description: t.description,
  assigned_to: t.assigned_to,
  assigned_to_username: t.assigned_to_username,
  status: t.status,
  created_at: iso(t.created_at),
  completed_at: iso(t.completed_at),
  archived_at: iso(t.archived_at),
});

/**
 * The shape of a row read with FILE_SELECT. The uploader's name and role are columns of the file
 * itself, while the owner's and recipient's names are looked up in accounts on each read.
 */
export interface FileRow {
  id: number;
  user_id: number;
  owner_username: string | null;
  filename: string;
  stored_path: string;
  /**
   * May arrive as text, so fileJson passes it through Number before it reaches the numeric size
   * field.
   */
  size_bytes: number | string;
  uploaded_by_id: number | null;
  uploaded_by_name: string;
  uploaded_by_role: string | null;
  recipient_id: number | null;
  recipient_name: string | null;
  shared: boolean;
  archived: boolean;
  archived_at: Date | null;
  uploaded_at: Date;
}

/**
 * The owner is joined strictly, but the recipient with a left join, because most plain uploads
 * have none and would otherwise vanish from the lists. A recipient whose full name is null or
 * blank is shown by user name: nullif turns the trimmed '' into null and coalesce moves on.
 */
export const FILE_SELECT = `select f.id, f.user_id, o.username as owner_username, f.filename, f.stored_path, f.size_bytes,
  f.uploaded_by_id, f.uploaded_by_name, f.uploaded_by_role, f.recipient_id,
  coalesce(nullif(btrim(r.full_name), ''), r.username) as recipient_name,
  f.shared, f.archived, f.archived_at, f.uploaded_at
  from public.staff_files f
  join public.accounts o on o.id = f.user_id
  left join public.accounts r on r.id = f.recipient_id`;

// Staff file cards show the upload time as written, so it is written for people: the shop's own clock.
const SHOP_CLOCK = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Africa/Cairo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "2026-12-20 16:11": the moment on the shop's clock in Cairo, to the minute. */
export function shopTime(value: Date | string | null | undefined): string | null {
  // Null has to be caught here, because new Date(null) is the start of 1970 and not an invalid
  // date.
  if (value === null || value === undefined) return null;
  // The parts are picked by type, so the locale's own order and separators do not matter.
  // 2026-12-20T14:11Z is 16:11 in Cairo, two hours ahead in winter, and gives "2026-12-20 16:11".
  const parts = Object.fromEntries(SHOP_CLOCK.formatToParts(new Date(value)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

export const FileReply = Type.Object({
  filename: Type.String(),
  url: Type.String(),
  uploaded_by: Type.String(),
  uploaded_by_id: Nullable(Type.Integer()),
  uploaded_by_role: Nullable(Type.String()),
  uploaded_at: Moment,
  user_id: Type.Integer(),
  recipient_id: Nullable(Type.Integer()),
  recipient_name: Nullable(Type.String()),
  size: Type.Number(),
  archived: Type.Boolean(),
  archived_at: Moment,
});

/**
 * The two times differ in form: uploaded_at is shop time to the minute, ready to show, while
 * archived_at goes through iso(). The url is the stored path under "/uploads/", not the display
 * filename, so renumbering a name does not affect it.
 */
export const fileJson = (f: FileRow) => ({
  filename: f.filename,
  url: `/uploads/${f.stored_path}`,
  uploaded_by: f.uploaded_by_name,
  uploaded_by_id: f.uploaded_by_id,
  uploaded_by_role: f.uploaded_by_role,
  uploaded_at: shopTime(f.uploaded_at),
  user_id: f.user_id,
  recipient_id: f.recipient_id,
  recipient_name: f.recipient_name,
  size: Number(f.size_bytes),
  archived: f.archived,
  archived_at: iso(f.archived_at),
});

/** Display name of an account: full name, else user name. */
export const displayName = (a: { full_name: string | null; username: string }) => a.full_name?.trim() || a.username;
