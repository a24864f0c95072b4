import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { isStaffRole } from '@tarvin/domain/roles';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DbCaller } from './auth';
import { ORDERS_CHANNEL } from './realtime';

// Staff screens reload the whole orders list on a timer and after every live change, while the list
// changes far less often. Staff read every row (the read rule does not depend on which staff member
// asks), so one encoded answer per query serves them all until the table changes.

/** Answers above this are not kept: one such list is cheaper to build again than to pin in memory. */
const MAX_ANSWER_BYTES = 16 * 1024 * 1024;
const MAX_TOTAL_BYTES = 48 * 1024 * 1024;
const MAX_ENTRIES = 16;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** A list already encoded as JSON (by the database), with the number of rows it holds. */
export interface ListText {
  body: string;
  count: number;
}

export interface SharedAnswer {
  version: number;
  body: string;
  count: number;
  /** The compressed copies, made on first request: an unchanged list costs no compression either. */
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
}

/** The encoding to answer with: brotli, else gzip, else none, as the request accepts (q=0 refuses one). */
function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Set(
    (header ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
      .map(([name]) => name.trim()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** Sends a shared answer as JSON, compressed as the request accepts (the compression hook leaves it alone). */
export async function sendShared(request: FastifyRequest, reply: FastifyReply, answer: SharedAnswer) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = answer.body.length >= 1024 ? acceptedEncoding(request.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(answer.body);
  answer.encoded[encoding] ??=
    encoding === 'br' ? brotli(answer.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }) : gzipped(answer.body);
  return reply.header('content-encoding', encoding).send(await answer.encoded[encoding]);
}

export class OrdersAnswerCache {
  private version = 0;
  private readonly entries = new Map<string, SharedAnswer>();
  private bytes = 0;

  /** The table changed: through this server (called before its answer is sent) or as its change feed tells. */
  bump(): void {
    this.version += 1;
    this.entries.clear();
    this.bytes = 0;
  }

  /** Whether answers for `caller` may be shared: staff of a stored account only. */
  shares(caller: DbCaller): boolean {
    return caller.account !== null && isStaffRole(caller.account.role);
  }

  /**
   * The encoded answer for `key`, from the cache when the table has not changed since it was read, else
   * from `read`. The version is taken before reading, so a change that lands during the read makes the
   * answer older than the table, never the reverse.
   */
  async answer(key: string, read: () => Promise<unknown[] | ListText>): Promise<SharedAnswer> {
    const cached = this.entries.get(key);
    if (cached && cached.version === this.version) {
      // Most recently used last: the first key is the one to drop.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const version = this.version;
    const got = await read();
    const { body, count } = Array.isArray(got) ? { body: JSON.stringify(got), count: got.length } : got;
    const entry: SharedAnswer = { version, body, count, encoded: {} };
    if (version === this.version && entry.body.length <= MAX_ANSWER_BYTES) this.keep(key, entry);
    return entry;
  }

  private keep(key: string, entry: SharedAnswer): void {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.body.length;
      this.entries.delete(key);
    }
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
    for (const [oldest, dropped] of this.entries) {
      if (this.bytes <= MAX_TOTAL_BYTES && this.entries.size <= MAX_ENTRIES) break;
      this.entries.delete(oldest);
      this.bytes -= dropped.body.length;
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    ordersCache: OrdersAnswerCache;
  }
}

/** Decorates `app.ordersCache`, emptied by every change the database announces (other instances included). */
export async function registerOrdersCache(app: FastifyInstance): Promise<void> {
  const cache = new OrdersAnswerCache();
  app.decorate('ordersCache', cache);
  // A gap in the notices (a reconnect to PostgreSQL) may have hidden changes: forget everything then too.
  const bump = () => cache.bump();
  const stop = await app.ctx.db.listen(ORDERS_CHANNEL, bump, bump);
  app.addHook('onClose', async () => {
    await stop();
  });
}
