import { isAdminRole, isStaffRole, STAFF_ROLES, STAFF_USERNAME_PREFIXES } from '@tarvin/domain/roles';
import type { FastifyRequest } from 'fastify';
import { sessionVersionOf } from '../auth/jwt';
import { getCaller } from '../auth/session';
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

export const isAdmin = (a: { role: string }) => isAdminRole(a.role);
export const isStaff = (a: { role: string }) => isStaffRole(a.role);

// Fixed words of the shared role table, never request data, so they may be spelled into SQL text.
const sqlText = (word: string) => `'${word.replaceAll("'", "''")}'`;
const likePrefix = (prefix: string) =>
  sqlText(`${prefix.replaceAll('\\', '\\\\').replaceAll('_', '\\_').replaceAll('%', '\\%')}%`);

/** The staff rule the app's screens apply: a staff role in any letter case, or a user name with a staff prefix. */
export const STAFF_SQL = `(lower(role) in (${STAFF_ROLES.map(sqlText).join(', ')})
  ${STAFF_USERNAME_PREFIXES.map((prefix) => `or lower(username) like ${likePrefix(prefix)}`).join(' ')})`;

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
  // A token of a signed-out session names an account that has moved on to another version.
  const { rows } = await request.server.ctx.db.query<Account>(
    `select ${ACCOUNT_COLUMNS} from public.accounts where id = $1 and session_version = $2`,
    [Number(claims.sub), sessionVersionOf(claims)],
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

/**
 * A route's `onRequest` check of the caller: run before the body is read and the schema judges it, so an
 * anonymous or unentitled caller is told 401/403 whatever it sent.
 */
export const needs =
  (need: Need = 'any') =>
  // Typed loosely so that it fits any route's request type (an exact one would steer the route's typing).
  async (request: unknown): Promise<void> => {
    await requireAccount(request as FastifyRequest, need);
  };
