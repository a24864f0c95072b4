import { isIP } from 'node:net';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionVersionOf } from '../auth/jwt';
import { getCaller } from '../auth/session';
import { needs, requireAccount } from '../routes/access';
import { notFound } from '../routes/http_error';
import { Body, defineKeyword } from '../routes/schema';

const MAX_ENDPOINT = 1000;

const DeviceParams = Type.Object({ device: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$', refusal: 'device' }) });

// `pushEndpoint: true` also takes loopback http (the tests' receiver), as ctx.push.allowLoopbackHttp says.
const subscriptionOf = (allowLoopbackHttp: boolean) =>
  Body({
    endpoint: Type.String({ pushEndpoint: allowLoopbackHttp, refusal: 'endpoint' }),
    keys: Type.Object(
      {
        // A P-256 public key (65 bytes) and a 16-byte secret, in unpadded base64url.
        p256dh: Type.String({ pattern: '^[A-Za-z0-9_-]{87}$', refusal: 'p256dh' }),
        auth: Type.String({ pattern: '^[A-Za-z0-9_-]{22}$', refusal: 'auth' }),
      },
      { refusal: 'p256dh' },
    ),
  });
type Subscription = Static<ReturnType<typeof subscriptionOf>>;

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

defineKeyword('pushEndpoint', (allowLoopbackHttp: boolean, text: string) =>
  acceptableEndpoint(text, allowLoopbackHttp),
);

/** The server's push key, and this device's subscription for the signed-in account. */
export default async function pushRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;

  app.get('/push/key', { schema: { response: { 200: Type.Object({ public_key: Type.String() }) } } }, async () => {
    if (!app.ctx.push) throw notFound();
    return { public_key: app.ctx.push.keys.publicKey };
  });

  // Without push keys there is nothing to subscribe to, whatever the request says.
  const pushOn = async (request: FastifyRequest) => {
    if (!request.server.ctx.push) throw notFound();
  };
  const subscribe = {
    onRequest: [needs(), pushOn],
    schema: { params: DeviceParams, body: subscriptionOf(app.ctx.push?.allowLoopbackHttp ?? false) },
  };
  app.put<{ Params: Static<typeof DeviceParams>; Body: Subscription }>(
    '/push/subscriptions/:device',
    subscribe,
    async (request, reply) => {
      const account = await requireAccount(request);
      const push = app.ctx.push;
      if (!push) throw notFound();
      const { device } = request.params;
      const { endpoint, keys } = request.body;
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
    },
  );

  const unsubscribe = { schema: { params: Type.Object({ device: Type.String() }) } };
  app.delete<{ Params: { device: string } }>('/push/subscriptions/:device', unsubscribe, async (request, reply) => {
    const account = await requireAccount(request);
    await db.query('delete from public.push_subscriptions where account_id = $1 and device_id = $2', [
      account.id,
      request.params.device,
    ]);
    return reply.code(204).send();
  });
}
