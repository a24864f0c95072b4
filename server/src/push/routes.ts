import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sessionVersionOf } from '../auth/jwt';
import { getCaller } from '../auth/session';
import { requireAccount } from '../routes/access';
import { badRequest, notFound } from '../routes/http_error';
import { bodyObject } from '../routes/validate';

const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;
// A P-256 public key (65 bytes) and a 16-byte secret, in unpadded base64url.
const P256DH = /^[A-Za-z0-9_-]{87}$/;
const AUTH = /^[A-Za-z0-9_-]{22}$/;
const MAX_ENDPOINT = 1000;

/**
 * The server posts to whatever address a device registers, so only a push service's kind of address is
 * taken: https on a named host. Loopback http only where the operator allows it (the tests' receiver).
 */
export function acceptableEndpoint(text: string, allowLoopbackHttp: boolean): boolean {
  if (text.length > MAX_ENDPOINT) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (allowLoopbackHttp && url.protocol === 'http:' && (host === '127.0.0.1' || host === '::1')) return true;
  return url.protocol === 'https:' && isIP(host) === 0 && host !== 'localhost' && !host.endsWith('.localhost');
}

/** The server's push key, and this device's subscription for the signed-in account. */
export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/push/key', async () => {
    if (!app.ctx.push) throw notFound();
    return { public_key: app.ctx.push.keys.publicKey };
  });

  app.put<{ Params: { device: string } }>('/push/subscriptions/:device', async (request, reply) => {
    const account = await requireAccount(request);
    const push = app.ctx.push;
    if (!push) throw notFound();
    const device = request.params.device;
    if (!DEVICE_ID.test(device)) throw badRequest('device');
    const body = bodyObject(request.body);
    const keys = (typeof body.keys === 'object' && body.keys !== null ? body.keys : {}) as Record<string, unknown>;
    const { endpoint } = body;
    if (typeof endpoint !== 'string' || !acceptableEndpoint(endpoint, push.allowLoopbackHttp)) {
      throw badRequest('endpoint');
    }
    if (typeof keys.p256dh !== 'string' || !P256DH.test(keys.p256dh)) throw badRequest('p256dh');
    if (typeof keys.auth !== 'string' || !AUTH.test(keys.auth)) throw badRequest('auth');
    const claims = getCaller(request);
    const version = claims ? sessionVersionOf(claims) : 0;
    await db.transaction(async (tx) => {
      // One account per device and per browser subscription: the last one signed in on it.
      await tx.query(
        'delete from public.push_subscriptions where (device_id = $1 or endpoint = $2) and account_id <> $3',
        [device, endpoint, account.id],
      );
      await tx.query('delete from public.push_subscriptions where endpoint = $1 and device_id <> $2', [
        endpoint,
        device,
      ]);
      await tx.query(
        `insert into public.push_subscriptions (account_id, device_id, endpoint, p256dh, auth, session_version)
         values ($1, $2, $3, $4, $5, $6)
         on conflict (account_id, device_id) do update
           set endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth,
               session_version = excluded.session_version`,
        [account.id, device, endpoint, keys.p256dh, keys.auth, version],
      );
    });
    return reply.code(204).send();
  });

  app.delete<{ Params: { device: string } }>('/push/subscriptions/:device', async (request, reply) => {
    const account = await requireAccount(request);
    await db.query('delete from public.push_subscriptions where account_id = $1 and device_id = $2', [
      account.id,
      request.params.device,
    ]);
    return reply.code(204).send();
  });
}
