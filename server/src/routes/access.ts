import type { FastifyRequest } from 'fastify';
import { ADMIN_ROLES, getCaller, STAFF_ROLES } from '../auth/session';
import { forbidden, HttpError, MESSAGES } from './http_error';

/** The signed-in account as stored now (a deleted or demoted account loses its rights at once). */
export interface Account {
  id: number;
  username: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  photo_url: string | null;
  role: string;
  created_at: Date;
}

export const ACCOUNT_COLUMNS = 'id, username, full_name, email, phone, photo_url, role, created_at';

export const isAdmin = (a: { role: string }) => ADMIN_ROLES.includes(a.role);
export const isStaff = (a: { role: string }) => STAFF_ROLES.includes(a.role);

/** The staff rule the app's screens apply: a staff role, or a user name with a staff prefix. */
export const STAFF_SQL = `(lower(role) in ('employee', 'admin', 'owner', 'supervisor')
  or lower(username) like 'emp\\_%' or lower(username) like 'admin\\_%')`;

const looked = new WeakMap<FastifyRequest, Promise<Account | null>>();

/** The caller's account, read once per request (the check before the body and the route share it). */
export function currentAccount(request: FastifyRequest): Promise<Account | null> {
  let account = looked.get(request);
  if (!account) {
    account = readAccount(request);
    looked.set(request, account);
  }
  return account;
}

async function readAccount(request: FastifyRequest): Promise<Account | null> {
  const claims = getCaller(request);
  if (!claims || !/^\d{1,9}$/.test(claims.sub)) return null;
  const { rows } = await request.server.ctx.db.query<Account>(
    `select ${ACCOUNT_COLUMNS} from public.accounts where id = $1`,
    [Number(claims.sub)],
  );
  return rows[0] ?? null;
}

export type Need = 'any' | 'staff' | 'admin';

/** The caller's account, or a 401 when anonymous and a 403 when the role does not suffice. */
export async function requireAccount(request: FastifyRequest, need: Need = 'any'): Promise<Account> {
  const account = await currentAccount(request);
  if (!account) throw new HttpError(401, MESSAGES.unauthenticated);
  if (need === 'admin' && !isAdmin(account)) throw forbidden();
  if (need === 'staff' && !isStaff(account)) throw forbidden();
  return account;
}
