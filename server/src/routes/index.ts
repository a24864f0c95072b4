// Routes declare their params, querystring and body (and a fixed-shape answer) as `schema` with the pieces
// of ./schema.ts, and their caller check as `onRequest: needs(...)`, so both run before the body is judged.
import type { FastifyError, FastifyInstance } from 'fastify';
import { TOO_MANY_MESSAGE } from '../limits';
import pushRoutes from '../push/routes';
import { receiptCheckRoutes } from '../receipts/index';
import { requireAccount } from './access';
import accountRoutes from './accounts';
import attendanceRoutes from './attendance';
import fileRoutes from './files';
import { badRequest, HttpError, MESSAGES } from './http_error';
import notificationRoutes from './notifications';
import orderRoutes from './orders';
import productRoutes from './products';
import salesRoutes from './sales';
import { useSchemas } from './schema';
import serveRoutes from './serve';
import taskRoutes from './tasks';

const STATUS_MESSAGES: Record<number, string> = {
  400: MESSAGES.invalidBody,
  401: MESSAGES.unauthenticated,
  403: MESSAGES.forbidden,
  404: MESSAGES.notFound,
  413: MESSAGES.tooLarge,
  429: TOO_MANY_MESSAGE,
};

const BODILESS = new Set(['GET', 'HEAD', 'OPTIONS']);

const hasNul = (values: unknown) =>
  typeof values === 'object' &&
  values !== null &&
  Object.values(values).some((v) =>
    (Array.isArray(v) ? v : [v]).some((x) => typeof x === 'string' && x.includes('\0')),
  );

/** The shop REST API under "/api", stored files under "/uploads" and the bundled pictures under "/static". */
export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  // The sign-in procedure signs its tokens with the server's secret, kept where only its owner reads it.
  await app.ctx.db.query(
    `insert into app_private.settings (key, value) values ('jwt_secret', $1)
     on conflict (key) do update set value = excluded.value`,
    [app.ctx.jwtSecret],
  );

  // Clients get a status and a short Arabic message; details stay in the server's log.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_FILES_LIMIT') {
      return reply.code(413).send({ error: MESSAGES.tooLarge });
    }
    // Text the database cannot hold (a NUL character) is the client's fault, not the server's.
    if (error.code === '22021' || error.code === '22P05') return reply.code(400).send({ error: MESSAGES.invalidBody });
    if (status >= 400 && status < 500) {
      return reply
        .code(STATUS_MESSAGES[status] ? status : 400)
        .send({ error: STATUS_MESSAGES[status] ?? MESSAGES.invalidBody });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: MESSAGES.server });
  });

  await app.register(
    async (api) => {
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: MESSAGES.notFound }));
      // Every route below declares its schema with the pieces of schema.ts; see there how.
      useSchemas(api);
      // Every change but signing out needs a signed-in caller: checked before the body is received.
      api.addHook('onRequest', async (request) => {
        if (BODILESS.has(request.method) || request.url.split('?')[0] === '/api/logout') return;
        await requireAccount(request);
      });
      api.addHook('preValidation', async (request) => {
        if (hasNul(request.params) || hasNul(request.query)) throw badRequest(MESSAGES.invalidBody);
      });
      await api.register(accountRoutes);
      await api.register(taskRoutes);
      await api.register(fileRoutes);
      await api.register(attendanceRoutes);
      await api.register(productRoutes);
      await api.register(notificationRoutes);
      await api.register(orderRoutes);
      await api.register(salesRoutes);
      await api.register(receiptCheckRoutes);
      await api.register(pushRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(serveRoutes);
}
