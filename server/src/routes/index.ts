import type { FastifyError, FastifyInstance } from 'fastify';
import { TOO_MANY_MESSAGE } from '../limits';
import accountRoutes from './accounts';
import attendanceRoutes from './attendance';
import fileRoutes from './files';
import { HttpError, MESSAGES } from './http_error';
import notificationRoutes from './notifications';
import orderRoutes from './orders';
import productRoutes from './products';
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
      await api.register(accountRoutes);
      await api.register(taskRoutes);
      await api.register(fileRoutes);
      await api.register(attendanceRoutes);
      await api.register(productRoutes);
      await api.register(notificationRoutes);
      await api.register(orderRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(serveRoutes);
}
