import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

/** The close code of live connections when the server stops: "service restart", which clients reconnect on. */
export const RESTART_CLOSE_CODE = 1012;

const PROBE_TIMEOUT_MS = 3000;
const CLOSE_WAIT_MS = 2000;

async function reachable(probe: () => Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([probe().then(() => true), timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const HealthReply = Type.Object({ status: Type.String(), database: Type.String(), storage: Type.String() });

/**
 * "/health" for a load balancer: 200 while the database and the file store answer, 503 otherwise (and
 * while the server stops, when Fastify answers every new request with 503).
 */
export function registerHealth(app: FastifyInstance): void {
  app.get('/health', { schema: { response: { 200: HealthReply, 503: HealthReply } } }, async (_request, reply) => {
    const [database, storage] = await Promise.all([
      reachable(() => app.ctx.db.query('select 1')),
      reachable(() => app.ctx.objects.ping()),
    ]);
    const ok = database && storage;
    return reply.code(ok ? 200 : 503).send({
      status: ok ? 'ok' : 'unavailable',
      database: database ? 'ok' : 'unreachable',
      storage: storage ? 'ok' : 'unreachable',
    });
  });
}

/**
 * While the server stops, the answers to requests still running close their connection: a client (or the
 * balancer) sends its next request elsewhere instead of the server waiting out the keep-alive.
 */
export function registerDrain(app: FastifyInstance): void {
  let draining = false;
  app.addHook('preClose', (done) => {
    draining = true;
    done();
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (draining) reply.header('connection', 'close');
    return payload;
  });
  // The server's close drops only the connections idle at that moment: one still sending an answer (a
  // file streamed until its end is read) would then be kept alive, holding the close until it idles out.
  app.addHook('onResponse', async () => {
    if (draining) app.server.closeIdleConnections();
  });
}

/**
 * Closes the live connections as the server stops, telling clients to come back (to another instance
 * behind the balancer): the hosted client library reconnects and joins its channels again.
 */
export function closeSocketsForRestart(this: FastifyInstance, done: () => void): void {
  const server = this.websocketServer;
  for (const client of server.clients) client.close(RESTART_CLOSE_CODE, 'reconnect');
  // A peer that does not answer the closing handshake is not waited for long.
  const cut = setTimeout(() => {
    for (const client of server.clients) client.terminate();
  }, CLOSE_WAIT_MS);
  server.close(() => {
    clearTimeout(cut);
    done();
  });
}
