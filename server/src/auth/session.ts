import type { FastifyReply, FastifyRequest } from 'fastify';
import { type SessionClaims, verifyJwt } from './jwt';

/** HttpOnly cookie carrying the session token, so plain downloads (<a href>, images) are authorised too. */
export const SESSION_COOKIE = 'tarvin_session';

/**
 * The verified caller of a request: the bearer token when an Authorization header is sent, else the session
 * cookie; null when anonymous. A request with that header is exempt from the origin check, so a bad header
 * must not fall back to the cookie the browser added.
 */
export function getCaller(request: FastifyRequest): SessionClaims | null {
  const secret = request.server.ctx.jwtSecret;
  const header = request.headers.authorization;
  if (header !== undefined) return header.startsWith('Bearer ') ? verifyJwt(header.slice(7).trim(), secret) : null;
  const cookie = request.cookies?.[SESSION_COOKIE];
  return cookie ? verifyJwt(cookie, secret) : null;
}

/** Over https (directly or through a trusted proxy) the cookie is never sent back over plain http. */
export function setSessionCookie(reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    maxAge: maxAgeSeconds,
    secure: reply.request.protocol === 'https',
  });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: reply.request.protocol === 'https',
  });
}
