import type { FastifyRequest } from 'fastify';
import { type SessionClaims, verifyJwt } from '../auth/jwt';
import { ApiError } from './errors';

/** Who a request acts as inside the database. */
export interface DbCaller {
  role: 'anon' | 'authenticated';
  /** Put into request.jwt.claims for the row-level rules. */
  claims: Record<string, unknown>;
}

export const ANON: DbCaller = { role: 'anon', claims: { role: 'anon' } };

export function callerFromClaims(claims: SessionClaims): DbCaller {
  return { role: 'authenticated', claims };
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
 * Resolves a token the client presents: the publishable key (what the client sends when nobody is signed
 * in) or nothing is anonymous; any other token must verify. As on the hosted service, the session cookie
 * plays no part here: it outlives a sign-out on the device, which the bearer token does not.
 */
export function resolveToken(token: string | null, request: FastifyRequest): DbCaller {
  const { publishableKey, jwtSecret } = request.server.ctx;
  if (!token || token === publishableKey) return ANON;
  const claims = verifyJwt(token, jwtSecret);
  if (!claims) throw new ApiError(401, 'PGRST301', 'JWT is invalid or expired');
  return callerFromClaims(claims);
}

export function callerOf(request: FastifyRequest): DbCaller {
  const header = request.headers.authorization;
  const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : null;
  if (header && token === null) throw new ApiError(401, 'PGRST301', 'Authorization header must be a bearer token');
  return resolveToken(token, request);
}
