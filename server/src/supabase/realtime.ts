import { Type } from '@sinclair/typebox';
import { orderVisibleTo } from '@tarvin/domain/order_access';
import { STAFF_ROLES } from '@tarvin/domain/roles';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { sessionVersionOf } from '../auth/jwt';
import type { Queryable } from '../db/index';
import { clientKey } from '../limits';
import { accountIdOf, type StoredViewer, verifyToken } from './auth';
import { ApiError } from './errors';
import { isOrderColumn, ORDER_COLUMN_NAMES, ORDER_COLUMNS, type OrderColumn, REALTIME_TYPES } from './orders_columns';
import { selectList } from './rest_query';

/** Channel of the notices sent by the orders trigger. */
export const ORDERS_CHANNEL = 'orders_changes';

/** What one client may hold and send on the realtime endpoint. */
export interface RealtimeLimits {
  /** A socket that sends no heartbeat for this long is closed; the client library beats every 25–30 s. */
  heartbeatTimeoutMs: number;
  /** Open sockets per client address. */
  socketsPerClient: number;
  /** Frames a socket may send per second on average, and at once after a quiet spell (joins after a reconnect). */
  framesPerSecond: number;
  frameBurst: number;
  /** A socket with more unsent bytes than this when a change is due is closed: its client does not keep up. */
  maxBufferedBytes: number;
}

export const REALTIME_LIMITS: RealtimeLimits = {
  heartbeatTimeoutMs: 60_000,
  socketsPerClient: 20,
  framesPerSecond: 20,
  frameBurst: 100,
  maxBufferedBytes: 4 * 1024 * 1024,
};

const MAX_CHANNELS_PER_SOCKET = 50;
const MAX_BINDINGS_PER_CHANNEL = 20;
const MAX_TOPIC_LENGTH = 200;
const MAX_REF_LENGTH = 64;
const MAX_FILTER_LENGTH = 200;
/** Changes read and sent together; a longer backlog is worked off in several rounds. */
const MAX_BATCH = 500;
const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'] as const;
const OPS = ['INSERT', 'UPDATE', 'DELETE'] as const;
type ChangeType = (typeof OPS)[number];

/** A binding as kept: what matching needs, nothing more of what the client sent. */
interface Binding {
  id: number;
  event: (typeof EVENTS)[number];
  filter: { column: OrderColumn; value: string } | null;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  /** The verified token's account (looked up at each change) and expiry; null when anonymous. */
  token: { accountId: number | null; exp: number; ver: number } | null;
}

interface Change {
  op: ChangeType;
  id: number;
  at: string;
  user_id?: number | null;
  customer_phone?: string | null;
  /** Sent by the server for staff screens only (a receipt check finished): customers' feeds never see it. */
  staff_only?: boolean;
}

type Frame = [string | null, string | null, string, string, unknown];

const COLUMNS = ORDER_COLUMN_NAMES.map((name) => ({ name, type: REALTIME_TYPES[ORDER_COLUMNS[name]] }));
// Written into SQL text (not a parameter) so the planner can use the partial index on staff accounts.
const STAFF_LIST = STAFF_ROLES.map((r) => `'${r.replace(/'/g, "''")}'`).join(', ');

class Refusal extends Error {}

const shortText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

/** Checks one postgres_changes binding; returns what is kept and the echo the join reply carries. */
function parseBinding(raw: unknown, id: number): { binding: Binding; echo: Record<string, unknown> } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Refusal('invalid postgres_changes binding');
  }
  const b = raw as Record<string, unknown>;
  const event = shortText(b.event, 10) ? b.event.toUpperCase() : '';
  if (!(EVENTS as readonly string[]).includes(event)) throw new Refusal('unknown event');
  if (b.schema !== 'public' || b.table !== 'orders') {
    throw new Refusal('only changes of the table public.orders can be followed');
  }
  // The client matches the reply to its bindings by these four fields, spelled as it sent them.
  const echo: Record<string, unknown> = { event: b.event, schema: b.schema, table: b.table };
  let filter: Binding['filter'] = null;
  if (b.filter !== undefined && b.filter !== null && b.filter !== '') {
    const m = shortText(b.filter, MAX_FILTER_LENGTH) ? /^([a-z_]+)=eq\.(.*)$/s.exec(b.filter) : null;
    if (!m || !isOrderColumn(m[1])) throw new Refusal('unsupported filter');
    filter = { column: m[1], value: m[2] };
  }
  if (b.filter !== undefined) echo.filter = b.filter;
  echo.id = id;
  return { binding: { id, event: event as Binding['event'], filter }, echo };
}

function matchesFilter(binding: Binding, values: Record<string, unknown>): boolean {
  if (!binding.filter) return true;
  // A deleted row is known by little more than its id; filters on other columns let it through.
  if (!(binding.filter.column in values)) return true;
  const value = values[binding.filter.column];
  return (value === null || value === undefined ? 'null' : String(value)) === binding.filter.value;
}

function expired(token: Channel['token']): boolean {
  return token !== null && token.exp <= Date.now() / 1000;
}

/** One client connection speaking Phoenix channels (vsn 2.0.0 array frames). */
class Connection {
  readonly channels = new Map<string, Channel>();
  lastHeartbeat = Date.now();
  private allowance: number;
  private allowanceAt = Date.now();
  private closed = false;

  constructor(
    private readonly hub: RealtimeHub,
    readonly socket: WebSocket,
    private readonly request: FastifyRequest,
    readonly address: string,
  ) {
    this.allowance = hub.limits.frameBurst;
    socket.on('message', (data, isBinary) => this.onMessage(data, isBinary));
    socket.on('close', () => {
      this.closed = true;
      hub.drop(this);
    });
  }

  get open(): boolean {
    return !this.closed && this.socket.readyState === this.socket.OPEN;
  }

  send(frame: Frame): void {
    if (this.open) this.socket.send(JSON.stringify(frame));
  }

  /**
   * A change's frame around its encoded data, sent as three fragments of one message so that the data,
   * which can be megabytes of receipts, is queued as the one buffer every channel and connection shares.
   */
  sendChange(channel: Channel, ids: number[], data: Buffer): void {
    if (!this.open) return;
    const head = `[${JSON.stringify(channel.joinRef)},null,${JSON.stringify(channel.topic)},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":`;
    this.socket.send(head, { fin: false, compress: false });
    this.socket.send(data, { fin: false, binary: false, compress: false });
    this.socket.send('}]', { fin: true, compress: false });
  }

  /** Ends the connection at once, dropping whatever it still had to send. */
  terminate(): void {
    this.closed = true;
    this.socket.terminate();
    this.hub.drop(this);
  }

  private reply(joinRef: string | null, ref: string | null, topic: string, status: 'ok' | 'error', response: unknown) {
    this.send([joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  /** Ends a channel from the server side, telling the client why. */
  close(channel: Channel, message: string): void {
    this.channels.delete(channel.topic);
    this.send([
      channel.joinRef,
      null,
      channel.topic,
      'system',
      { status: 'error', extension: 'system', message, channel: channel.topic.replace(/^realtime:/, '') },
    ]);
    this.send([channel.joinRef, null, channel.topic, 'phx_close', {}]);
  }

  private tokenOf(token: unknown): Channel['token'] {
    try {
      const claims = verifyToken(shortText(token, 8192) && token !== '' ? token : null, this.request);
      return claims && { accountId: accountIdOf(claims), exp: claims.exp, ver: sessionVersionOf(claims) };
    } catch (error) {
      if (error instanceof ApiError) throw new Refusal('Invalid token');
      throw error;
    }
  }

  /** A token bucket: a socket sending faster than its allowance is closed. */
  private admitFrame(): boolean {
    const now = Date.now();
    const { framesPerSecond, frameBurst } = this.hub.limits;
    this.allowance = Math.min(frameBurst, this.allowance + ((now - this.allowanceAt) * framesPerSecond) / 1000);
    this.allowanceAt = now;
    if (this.allowance < 1) return false;
    this.allowance -= 1;
    return true;
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    if (!this.admitFrame()) {
      this.closed = true;
      this.socket.close(1008, 'too many messages');
      return;
    }
    let joinRef: string | null = null;
    let ref: string | null = null;
    let topic = 'phoenix';
    try {
      let frame: unknown = null;
      if (!isBinary) {
        try {
          frame = JSON.parse(data.toString());
        } catch {
          frame = null;
        }
      }
      const valid =
        Array.isArray(frame) &&
        frame.length === 5 &&
        (frame[0] === null || shortText(frame[0], MAX_REF_LENGTH)) &&
        (frame[1] === null || shortText(frame[1], MAX_REF_LENGTH)) &&
        shortText(frame[2], MAX_TOPIC_LENGTH) &&
        shortText(frame[3], 64);
      if (!valid) {
        const maybeRef = Array.isArray(frame) ? frame[1] : null;
        this.reply(null, shortText(maybeRef, MAX_REF_LENGTH) ? maybeRef : null, 'phoenix', 'error', {
          reason: 'malformed message',
        });
        return;
      }
      const parts = frame as Frame;
      [joinRef, ref, topic] = parts;
      this.dispatch(joinRef, ref, topic, parts[3], parts[4]);
    } catch (error) {
      if (error instanceof Refusal) {
        this.reply(joinRef, ref, topic, 'error', { reason: error.message });
        return;
      }
      // Whatever a frame does wrong stays with its socket: refused here, never thrown at the process.
      this.hub.app.log.warn({ err: error }, 'realtime frame failed');
      try {
        this.reply(joinRef, ref, topic, 'error', { reason: 'the server could not handle this message' });
      } catch {
        this.terminate();
      }
    }
  }

  private dispatch(joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown) {
    if (topic === 'phoenix') {
      if (event !== 'heartbeat') throw new Refusal('unmatched topic');
      this.lastHeartbeat = Date.now();
      this.reply(null, ref, topic, 'ok', {});
      return;
    }
    const body = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<string, unknown>;
    if (event === 'phx_join') {
      this.join(joinRef, ref, topic, body);
      return;
    }
    const channel = this.channels.get(topic);
    if (!channel) throw new Refusal('unmatched topic');
    if (event === 'phx_leave') {
      this.channels.delete(topic);
      this.reply(joinRef, ref, topic, 'ok', {});
      return;
    }
    if (event === 'access_token') {
      try {
        channel.token = this.tokenOf(body.access_token);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        this.close(channel, 'Invalid token');
        return;
      }
      this.reply(joinRef, ref, topic, 'ok', {});
      return;
    }
    throw new Refusal('this event is not available on this server');
  }

  private join(joinRef: string | null, ref: string | null, topic: string, body: Record<string, unknown>) {
    if (!topic.startsWith('realtime:')) throw new Refusal('unmatched topic');
    if (!this.channels.has(topic) && this.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      throw new Refusal('too many channels');
    }
    const config = (typeof body.config === 'object' && body.config !== null ? body.config : {}) as Record<
      string,
      unknown
    >;
    const raw = config.postgres_changes ?? [];
    if (!Array.isArray(raw) || raw.length > MAX_BINDINGS_PER_CHANNEL) throw new Refusal('invalid postgres_changes');
    const parsed = raw.map((b) => parseBinding(b, this.hub.nextBindingId()));
    const token = this.tokenOf(body.access_token);
    this.channels.set(topic, { topic, joinRef, bindings: parsed.map((p) => p.binding), token });
    this.reply(joinRef, ref, topic, 'ok', { postgres_changes: parsed.map((p) => p.echo) });
    if (parsed.length > 0) {
      this.send([
        joinRef,
        null,
        topic,
        'system',
        {
          status: 'ok',
          extension: 'postgres_changes',
          message: 'Subscribed to PostgreSQL',
          channel: topic.slice('realtime:'.length),
        },
      ]);
    }
  }
}

function parseChange(payload: string): Change | null {
  try {
    const change = JSON.parse(payload) as Change;
    if (!(OPS as readonly string[]).includes(change.op) || !Number.isSafeInteger(change.id)) return null;
    return change;
  } catch {
    return null;
  }
}

/**
 * Folds a burst of changes into one per row, in the order each row first changed: a row inserted and
 * then updated is delivered once as inserted (with its current contents), a deleted row as deleted.
 */
function mergeChanges(changes: Change[]): Change[] {
  const byId = new Map<number, Change>();
  for (const change of changes) {
    const earlier = byId.get(change.id);
    if (earlier?.op === 'INSERT' && change.op === 'UPDATE') byId.set(change.id, { ...earlier, at: change.at });
    else byId.set(change.id, change);
  }
  return [...byId.values()];
}

/** Fans the table's change notices out to subscribers, each seeing only rows its own caller may read. */
class RealtimeHub {
  private readonly connections = new Set<Connection>();
  private readonly perAddress = new Map<string, number>();
  private bindingIds = 0;
  private queue: Change[] = [];
  private draining: Promise<void> | null = null;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    readonly app: FastifyInstance,
    private readonly db: Queryable,
    readonly limits: RealtimeLimits,
  ) {
    this.sweeper = setInterval(() => this.sweep(), Math.max(50, Math.min(limits.heartbeatTimeoutMs / 4, 5000)));
    this.sweeper.unref();
  }

  nextBindingId(): number {
    this.bindingIds += 1;
    return this.bindingIds;
  }

  admits(address: string): boolean {
    return (this.perAddress.get(address) ?? 0) < this.limits.socketsPerClient;
  }

  add(socket: WebSocket, request: FastifyRequest, address: string): void {
    if (!this.admits(address)) {
      socket.close(1008, 'too many connections from this address');
      return;
    }
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.connections.add(new Connection(this, socket, request, address));
  }

  drop(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    const left = (this.perAddress.get(connection.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(connection.address, left);
    else this.perAddress.delete(connection.address);
  }

  /** Sockets that stopped beating are dead or idle on purpose: either way they only hold a file. */
  private sweep(): void {
    const since = Date.now() - this.limits.heartbeatTimeoutMs;
    for (const connection of this.connections) if (connection.lastHeartbeat < since) connection.terminate();
  }

  /** The database's notices may have had a gap: clients reconnect, and the app reloads on re-subscribing. */
  restartAll(): void {
    for (const connection of this.connections) connection.socket.close(1012, 'feed restarted');
  }

  stop(): void {
    clearInterval(this.sweeper);
    for (const connection of this.connections) connection.terminate();
  }

  onNotice(payload: string): void {
    const change = parseChange(payload);
    if (!change) return;
    this.queue.push(change);
    this.draining ??= this.drain().finally(() => {
      this.draining = null;
    });
  }

  /**
   * Changes are handled in the order the database committed them; what piles up meanwhile goes as one batch.
   * Each batch first lets the event loop turn once: the commits already under way land in it too, where
   * otherwise a stream of orders costs one read per order (the notices arrive between the commits).
   */
  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      await new Promise((resolve) => setImmediate(resolve));
      const batch = this.queue.splice(0, MAX_BATCH);
      try {
        await this.deliver(mergeChanges(batch));
      } catch (error) {
        this.app.log.error({ err: error }, 'realtime delivery failed');
      }
    }
  }

  /**
   * A batch costs one query however many subscribe and however many rows changed: the rows (read once, as
   * the table's owner) with the accounts that may see any of them (staff, the rows' users and phones) among
   * the subscribers, and each subscriber is judged in process by the table's read rule.
   * Accounts are read afresh for every batch, so a deleted or demoted account stops receiving rows at
   * once, whatever its token still says.
   */
  private async deliver(changes: Change[]): Promise<void> {
    const targets: { connection: Connection; channel: Channel; accountId: number }[] = [];
    for (const connection of this.connections) {
      for (const channel of [...connection.channels.values()]) {
        if (channel.bindings.length === 0) continue;
        if (expired(channel.token)) {
          connection.close(channel, 'Token has expired');
          continue;
        }
        const accountId = channel.token?.accountId ?? null;
        // Anonymous subscribers may read no row: nothing to deliver to them.
        if (accountId !== null) targets.push({ connection, channel, accountId });
      }
    }
    if (targets.length === 0) return;

    const readIds = changes.filter((c) => c.op !== 'DELETE').map((c) => c.id);
    const deleted = changes.filter((c) => c.op === 'DELETE');
    const { rows, viewers } = await this.read(readIds, deleted, [...new Set(targets.map((t) => t.accountId))]);
    // What the read rule needs of each change; a deleted row cannot be read back, its notice carries it.
    const ruled = changes.flatMap((change) => {
      const values =
        change.op === 'DELETE'
          ? { id: change.id, user_id: change.user_id ?? null, customer_phone: change.customer_phone ?? null }
          : rows.get(change.id);
      return values ? [{ change, values }] : [];
    });
    if (ruled.length === 0 || viewers.size === 0) return;

    for (const { change, values } of ruled) {
      let encoded: Buffer | null = null;
      const reached = new Set<Connection>();
      for (const { connection, channel, accountId } of targets) {
        if (connection.channels.get(channel.topic) !== channel || !connection.open) continue;
        const viewer = viewers.get(accountId);
        // A signed-out session's token names an account that has moved on to another version.
        if (!viewer || viewer.session_version !== channel.token?.ver || !orderVisibleTo(viewer, values)) continue;
        if (change.staff_only && !STAFF_ROLES.includes(viewer.role)) continue;
        const ids = channel.bindings
          .filter((b) => (b.event === '*' || b.event === change.op) && matchesFilter(b, values))
          .map((b) => b.id);
        if (ids.length === 0) continue;
        if (!reached.has(connection)) {
          reached.add(connection);
          // The previous changes are still unsent: this client does not read, or not fast enough.
          if (connection.socket.bufferedAmount > this.limits.maxBufferedBytes) {
            connection.terminate();
            continue;
          }
        }
        encoded ??= Buffer.from(JSON.stringify(eventData(change, values)));
        connection.sendChange(channel, ids, encoded);
      }
    }
  }

  /**
   * The changed rows (as the table's owner) and the subscribed accounts that may see any of them or of the
   * deleted rows (staff, the rows' users and phones), as they are stored now: one statement, so a burst
   * costs the database one round trip.
   */
  private async read(
    readIds: number[],
    deleted: Change[],
    subscribers: number[],
  ): Promise<{ rows: Map<number, Record<string, unknown>>; viewers: Map<number, StoredViewer> }> {
    const userIds = [...new Set(deleted.map((c) => Number(c.user_id)).filter((id) => Number.isSafeInteger(id)))];
    const phones = [
      ...new Set(deleted.map((c) => c.customer_phone).filter((p): p is string => typeof p === 'string' && p !== '')),
    ];
    const { rows: found } = await this.db.query<{ rows: string; viewers: string }>(
      `with changed as (select ${selectList(ORDER_COLUMN_NAMES)} from public.orders where id = any($1::int[]))
       select (select coalesce(json_agg(c), '[]') from changed c)::text as rows,
              (select coalesce(json_agg(a), '[]') from (
                 select id, role, coalesce(phone, '') as phone, session_version from public.accounts
                  where id = any($4::int[])
                    and (role in (${STAFF_LIST}) or id = any($2::int[]) or phone = any($3::text[])
                         or id in (select user_id from changed)
                         or phone in (select customer_phone from changed where customer_phone <> ''))
               ) a)::text as viewers`,
      [readIds, userIds, phones, subscribers],
    );
    const rows = new Map<number, Record<string, unknown>>();
    for (const row of JSON.parse(found[0].rows) as Record<string, unknown>[]) rows.set(Number(row.id), row);
    const viewers = new Map<number, StoredViewer>();
    for (const viewer of JSON.parse(found[0].viewers) as StoredViewer[]) viewers.set(viewer.id, viewer);
    return { rows, viewers };
  }
}

function eventData(change: Change, values: Record<string, unknown>): Record<string, unknown> {
  const base = { schema: 'public', table: 'orders', commit_timestamp: change.at, type: change.op, columns: COLUMNS };
  if (change.op === 'DELETE') return { ...base, old_record: { id: change.id }, errors: null };
  if (change.op === 'UPDATE') return { ...base, record: values, old_record: { id: change.id }, errors: null };
  return { ...base, record: values, errors: null };
}

/** The realtime endpoint the client library connects to: /realtime/v1/websocket?apikey=…&vsn=2.0.0. */
export default async function realtimeRoutes(app: FastifyInstance): Promise<void> {
  const limits: RealtimeLimits = {
    ...REALTIME_LIMITS,
    // The per-client limits' switch (RATE_LIMITS=off for load tests) covers the sockets per address too.
    ...(app.clientLimits.enabled ? {} : { socketsPerClient: Number.POSITIVE_INFINITY }),
    ...app.ctx.realtime,
  };
  // The feed's reads wait behind no request: on PostgreSQL they have a connection of their own.
  const feedDb = await app.ctx.db.dedicated('live feed');
  const hub = new RealtimeHub(app, feedDb, limits);
  const unlisten = await app.ctx.db.listen(
    ORDERS_CHANNEL,
    (payload) => hub.onNotice(payload),
    () => hub.restartAll(),
  );
  app.addHook('onClose', async () => {
    hub.stop();
    await unlisten();
    await feedDb.close();
  });

  app.get<{ Querystring: { apikey?: string; vsn?: string } }>(
    '/realtime/v1/websocket',
    {
      websocket: true,
      // Never refuses once the key and version below have been checked: it declares what the socket takes.
      schema: { querystring: Type.Object({ apikey: Type.String(), vsn: Type.Optional(Type.String()) }) },
      preValidation: async (request, reply) => {
        if (request.query.apikey !== app.ctx.publishableKey) {
          return reply.code(401).send({ message: 'Invalid API key' });
        }
        if (request.query.vsn !== undefined && request.query.vsn !== '2.0.0') {
          return reply.code(400).send({ message: 'Only protocol version 2.0.0 is spoken here' });
        }
        if (!hub.admits(clientKey(request))) {
          return reply.code(429).send({ message: 'Too many connections from this address' });
        }
      },
    },
    (socket, request) => hub.add(socket, request, clientKey(request)),
  );
}
