import type { Viewer } from '@tarvin/domain/order_access';
import type { FastifyRequest } from 'fastify';
import { type SessionClaims, sessionVersionOf, verifyJwt } from '../auth/jwt';
import type { Queryable } from '../db/index';
import { ApiError } from './errors';

/** Who a request acts as inside the database. */
export interface DbCaller {
  role: 'anon' | 'authenticated';
  /** Put into request.jwt.claims for the row-level rules. */
  claims: Record<string, unknown>;
  /** The signed-in account as stored now; null when anonymous. */
  account: Viewer | null;
}

export const ANON: DbCaller = { role: 'anon', claims: { role: 'anon' }, account: null };

/**
 * The caller of a stored account. The claims are written from the account row, never copied from the
 * token: a token keeps its role and phone for 30 days, the account may have lost them since.
 */
export function callerForAccount(account: Viewer | null): DbCaller {
  if (!account) return ANON;
  return {
    role: 'authenticated',
    claims: { sub: String(account.id), role: 'authenticated', app_role: account.role, phone: account.phone },
    account,
  };
}

/** The account id a verified token names, or null. */
export function accountIdOf(claims: SessionClaims | null): number | null {
  return claims && /^\d{1,9}$/.test(claims.sub) ? Number(claims.sub) : null;
}

export type StoredViewer = Viewer & { session_version: number };

/** The stored accounts among `ids` (deleted ones are simply missing from the map). */
export async function loadViewers(db: Queryable, ids: number[]): Promise<Map<number, StoredViewer>> {
  const out = new Map<number, StoredViewer>();
  if (ids.length === 0) return out;
  const { rows } = await db.query<StoredViewer>(
    `select id, role, coalesce(phone, '') as phone, session_version from public.accounts where id = any($1::int[])`,
    [ids],
  );
  for (const row of rows) out.set(row.id, row);
  return out;
}

/** The account a token speaks for, unless it was deleted or that session has been signed out since. */
export function viewerOf(viewers: Map<number, StoredViewer>, claims: SessionClaims | null): Viewer | null {
  const id = accountIdOf(claims);
  const viewer = id === null ? undefined : viewers.get(id);
  if (!viewer || !claims || viewer.session_version !== sessionVersionOf(claims)) return null;
  return { id: viewer.id, role: viewer.role, phone: viewer.phone };
}

/** The publishable key must come with every call, as the hosted gateway requires. */
export function requireApiKey(request: FastifyRequest): void {
  const key = request.headers.apikey;
  if (typeof key !== 'string' || key === '') {
    throw new ApiError(401, 'PGRST000', 'No API key found in request', null, 'No `apikey` request header was found.');
  }
  if (key !== request.server.ctx.publishableKey) throw new ApiError(401, 'PGRST000', 'Invalid API key');
}

/**
 * Verifies a token the client presents: the publishable key (what the client sends when nobody is signed
 * in) or nothing is anonymous (null); any other token must verify. As on the hosted service, the session
 * cookie plays no part here: it outlives a sign-out on the device, which the bearer token does not.
 */
export function verifyToken(token: string | null, request: FastifyRequest): SessionClaims | null {
  const { publishableKey, jwtSecret } = request.server.ctx;
  if (!token || token === publishableKey) return null;
  const claims = verifyJwt(token, jwtSecret);
  if (!claims) throw new ApiError(401, 'PGRST301', 'JWT is invalid or expired');
  return claims;
}

/** The caller of a request as its account stands now: a deleted account is anonymous. */
export async function callerOf(request: FastifyRequest): Promise<DbCaller> {
  const header = request.headers.authorization;
  const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : null;
  if (header && token === null) throw new ApiError(401, 'PGRST301', 'Authorization header must be a bearer token');
  const claims = verifyToken(token, request);
  const id = accountIdOf(claims);
  if (id === null) return ANON;
  const viewers = await loadViewers(request.server.ctx.db, [id]);
  const viewer = viewerOf(viewers, claims);
  if (!viewer && viewers.has(id)) throw new ApiError(401, 'PGRST301', 'JWT is invalid or expired');
  return callerForAccount(viewer);
}
