import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from './auth/session';
import { MESSAGES } from './routes/http_error';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin a browser says the request comes from: Origin, else the origin of Referer; null when neither. */
function claimedOrigin(request: FastifyRequest): string | null {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== '') return origin;
  const referer = request.headers.referer;
  if (typeof referer !== 'string' || referer === '') return null;
  try {
    return new URL(referer).origin;
  } catch {
    return 'null';
  }
}

/**
 * Refuses state-changing requests that the session cookie alone authorises and that a page of another
 * site made: the browser adds the cookie to any site's form or fetch aimed here (SameSite=Lax does not
 * separate two ports of one host). A request with an Authorization header is not of that kind (no other
 * site can add one without this server's consent), and one without Origin and Referer comes from no
 * browser page.
 */
export function registerOriginCheck(app: FastifyInstance, allowed: string[]): void {
  const allowedSet = new Set(allowed);
  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method)) return;
    if (request.headers.authorization) return;
    if (!request.cookies?.[SESSION_COOKIE] && !hasSessionCookie(request.headers.cookie)) return;
    const origin = claimedOrigin(request);
    if (origin === null) return;
    const host = request.headers.host;
    if (host && (origin === `http://${host}` || origin === `https://${host}`)) return;
    if (allowedSet.has(origin)) return;
    return reply.code(403).send({ error: MESSAGES.forbidden });
  });
}

function hasSessionCookie(header: string | undefined): boolean {
  return typeof header === 'string' && header.split(';').some((c) => c.trim().startsWith(`${SESSION_COOKIE}=`));
}

/**
 * Lets the app's pages on other origins (the phone apps, whose pages live at capacitor://localhost or
 * https://localhost) call this server: browsers and web views refuse cross-origin answers without these
 * headers. Only the allowed origins get them; every other origin is answered as before, without them.
 */
export async function registerCors(app: FastifyInstance, allowed: string[]): Promise<void> {
  const allowedSet = new Set(allowed);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowedSet.has(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    exposedHeaders: ['content-range', 'content-disposition'],
    maxAge: 600,
  });
}
