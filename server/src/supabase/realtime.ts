import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { SessionClaims } from '../auth/jwt';
import { accountIdOf, loadViewers, verifyToken } from './auth';
import { ApiError } from './errors';
import { orderVisibleTo } from './order_visibility';
import { isOrderColumn, ORDER_COLUMN_NAMES, ORDER_COLUMNS, type OrderColumn, REALTIME_TYPES } from './orders_columns';
import { selectList } from './rest_query';

/** Channel of the notices sent by the orders trigger. */
export const ORDERS_CHANNEL = 'orders_changes';

const MAX_CHANNELS_PER_SOCKET = 50;
const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'] as const;
type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

interface Binding {
  id: number;
  event: (typeof EVENTS)[number];
  filter: { column: OrderColumn; value: string } | null;
  /** The binding as the client sent it, echoed in the join reply with its id. */
  echo: Record<string, unknown>;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  /** The verified token of the subscriber; null when anonymous. Its account is looked up at each change. */
  token: SessionClaims | null;
}

interface Change {
  op: ChangeType;
  id: number;
  at: string;
  user_id?: number | null;
  customer_phone?: string | null;
}

type Frame = [string | null, string | null, string, string, unknown];

const COLUMNS = ORDER_COLUMN_NAMES.map((name) => ({ name, type: REALTIME_TYPES[ORDER_COLUMNS[name]] }));

class Refusal extends Error {}

function parseBinding(raw: unknown, id: number): Binding {
  if (typeof raw !== 'object' || raw === null) throw new Refusal('invalid postgres_changes binding');
  const b = raw as Record<string, unknown>;
  const event = typeof b.event === 'string' ? b.event.toUpperCase() : '';
  if (!(EVENTS as readonly string[]).includes(event)) throw new Refusal(`unknown event ${String(b.event)}`);
  if (b.schema !== 'public' || b.table !== 'orders') {
    throw new Refusal('only changes of the table public.orders can be followed');
  }
  let filter: Binding['filter'] = null;
  if (b.filter !== undefined && b.filter !== null && b.filter !== '') {
    const m = typeof b.filter === 'string' ? /^([a-z_]+)=eq\.(.*)$/s.exec(b.filter) : null;
    if (!m || !isOrderColumn(m[1])) throw new Refusal(`unsupported filter ${String(b.filter)}`);
    filter = { column: m[1], value: m[2] };
  }
  return { id, event: event as Binding['event'], filter, echo: { ...b, id } };
}

function matchesFilter(binding: Binding, values: Record<string, unknown>): boolean {
  if (!binding.filter) return true;
  // A deleted row is known by little more than its id; filters on other columns let it through.
  if (!(binding.filter.column in values)) return true;
  const value = values[binding.filter.column];
  return (value === null || value === undefined ? 'null' : String(value)) === binding.filter.value;
}

function expired(token: SessionClaims | null): boolean {
  return token !== null && token.exp <= Date.now() / 1000;
}

/** One client connection speaking Phoenix channels (vsn 2.0.0 array frames). */
class Connection {
  readonly channels = new Map<string, Channel>();

  constructor(
    private readonly hub: RealtimeHub,
    readonly socket: WebSocket,
    private readonly request: FastifyRequest,
  ) {
    socket.on('message', (data, isBinary) => this.onMessage(isBinary ? null : data.toString()));
    socket.on('close', () => hub.drop(this));
  }

  send(frame: Frame | string): void {
    if (this.socket.readyState === this.socket.OPEN) {
      this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    }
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

  private tokenOf(token: unknown): SessionClaims | null {
    try {
      return verifyToken(typeof token === 'string' && token !== '' ? token : null, this.request);
    } catch (error) {
      if (error instanceof ApiError) throw new Refusal('Invalid token');
      throw error;
    }
  }

  private onMessage(text: string | null): void {
    let frame: unknown;
    try {
      frame = text === null ? null : JSON.parse(text);
    } catch {
      frame = null;
    }
    const valid =
      Array.isArray(frame) &&
      frame.length === 5 &&
      (frame[0] === null || typeof frame[0] === 'string') &&
      (frame[1] === null || typeof frame[1] === 'string') &&
      typeof frame[2] === 'string' &&
      typeof frame[3] === 'string';
    if (!valid) {
      const ref = Array.isArray(frame) && typeof frame[1] === 'string' ? frame[1] : null;
      this.reply(null, ref, 'phoenix', 'error', { reason: 'malformed message' });
      return;
    }
    const [joinRef, ref, topic, event, payload] = frame as Frame;
    try {
      this.dispatch(joinRef, ref, topic, event, payload);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      this.reply(joinRef, ref, topic, 'error', { reason: error.message });
    }
  }

  private dispatch(joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown) {
    if (topic === 'phoenix') {
      if (event !== 'heartbeat') throw new Refusal('unmatched topic');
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
    throw new Refusal(`${event} is not available on this server`);
  }

  private join(joinRef: string | null, ref: string | null, topic: string, body: Record<string, unknown>) {
    if (!topic.startsWith('realtime:') || topic.length > 200) throw new Refusal('unmatched topic');
    if (!this.channels.has(topic) && this.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      throw new Refusal('too many channels');
    }
    const config = (typeof body.config === 'object' && body.config !== null ? body.config : {}) as Record<
      string,
      unknown
    >;
    const raw = config.postgres_changes ?? [];
    if (!Array.isArray(raw) || raw.length > 20) throw new Refusal('invalid postgres_changes');
    const bindings = raw.map((b) => parseBinding(b, this.hub.nextBindingId()));
    const token = this.tokenOf(body.access_token);
    this.channels.set(topic, { topic, joinRef, bindings, token });
    this.reply(joinRef, ref, topic, 'ok', { postgres_changes: bindings.map((b) => b.echo) });
    if (bindings.length > 0) {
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

/** Fans the table's change notices out to subscribers, each seeing only rows its own caller may read. */
class RealtimeHub {
  private readonly connections = new Set<Connection>();
  private bindingIds = 0;
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly app: FastifyInstance) {}

  nextBindingId(): number {
    this.bindingIds += 1;
    return this.bindingIds;
  }

  add(socket: WebSocket, request: FastifyRequest): void {
    this.connections.add(new Connection(this, socket, request));
  }

  drop(connection: Connection): void {
    this.connections.delete(connection);
  }

  /** Changes are handled one at a time, in the order the database committed them. */
  onNotice(payload: string): void {
    let change: Change;
    try {
      change = JSON.parse(payload) as Change;
    } catch {
      return;
    }
    this.tail = this.tail
      .then(() => this.deliver(change))
      .catch((error) => this.app.log.error({ err: error }, 'realtime delivery failed'));
  }

  /**
   * One change costs the same few queries however many subscribe: the row is read once (as the table's
   * owner), the subscribers' accounts once, and each subscriber is judged in process by the table's read
   * rule. Accounts are read afresh for every change, so a deleted or demoted account stops receiving rows
   * at once, whatever its token still says.
   */
  private async deliver(change: Change): Promise<void> {
    const targets: { connection: Connection; channel: Channel; accountId: number | null }[] = [];
    for (const connection of this.connections) {
      for (const channel of [...connection.channels.values()]) {
        if (!channel.bindings.some((b) => b.event === '*' || b.event === change.op)) continue;
        if (expired(channel.token)) {
          connection.close(channel, 'Token has expired');
          continue;
        }
        const accountId = accountIdOf(channel.token);
        // Anonymous subscribers may read no row: nothing to deliver to them.
        if (accountId !== null) targets.push({ connection, channel, accountId });
      }
    }
    if (targets.length === 0) return;
    const db = this.app.ctx.db;
    const viewers = await loadViewers(db, [...new Set(targets.map((t) => t.accountId as number))]);
    if (viewers.size === 0) return;

    const base = { schema: 'public', table: 'orders', commit_timestamp: change.at, type: change.op, columns: COLUMNS };
    let values: Record<string, unknown>;
    let data: Record<string, unknown>;
    if (change.op === 'DELETE') {
      // A deleted row cannot be read back: its notice carries what the read rule needs.
      values = { id: change.id, user_id: change.user_id ?? null, customer_phone: change.customer_phone ?? null };
      data = { ...base, old_record: { id: change.id }, errors: null };
    } else {
      const { rows } = await db.query<Record<string, unknown>>(
        `select ${selectList(ORDER_COLUMN_NAMES)} from public.orders where id = $1`,
        [change.id],
      );
      const record = rows[0];
      if (!record) return;
      values = record;
      data =
        change.op === 'UPDATE'
          ? { ...base, record, old_record: { id: change.id }, errors: null }
          : { ...base, record, errors: null };
    }
    // Receipts can be megabytes: the change is encoded once, not once per subscriber.
    let encoded: string | null = null;
    for (const { connection, channel, accountId } of targets) {
      if (connection.channels.get(channel.topic) !== channel) continue;
      if (!orderVisibleTo(viewers.get(accountId as number) ?? null, values)) continue;
      const ids = channel.bindings
        .filter((b) => (b.event === '*' || b.event === change.op) && matchesFilter(b, values))
        .map((b) => b.id);
      if (ids.length === 0) continue;
      encoded ??= JSON.stringify(data);
      connection.send(
        `[${JSON.stringify(channel.joinRef)},null,${JSON.stringify(channel.topic)},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":${encoded}}]`,
      );
    }
  }
}

/** The realtime endpoint the client library connects to: /realtime/v1/websocket?apikey=…&vsn=2.0.0. */
export default async function realtimeRoutes(app: FastifyInstance): Promise<void> {
  const hub = new RealtimeHub(app);
  const unlisten = await app.ctx.db.listen(ORDERS_CHANNEL, (payload) => hub.onNotice(payload));
  app.addHook('onClose', async () => {
    await unlisten();
  });

  app.get<{ Querystring: { apikey?: string; vsn?: string } }>(
    '/realtime/v1/websocket',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (request.query.apikey !== app.ctx.publishableKey) {
          return reply.code(401).send({ message: 'Invalid API key' });
        }
        if (request.query.vsn !== undefined && request.query.vsn !== '2.0.0') {
          return reply.code(400).send({ message: 'Only protocol version 2.0.0 is spoken here' });
        }
      },
    },
    (socket, request) => hub.add(socket, request),
  );
}
