// Orders whose row the hosted table did not acknowledge in time wait here, on the device, until it
// does. Each row carries the key its device drew for it, and every send is an upsert that ignores a
// row already stored under that key, so an order that did arrive (only its answer was late) is never
// stored twice however often it is sent again.
//
// The waiting orders live in the preferences store under their own key as a JSON array, oldest first.
// When that store cannot be written they are kept in memory for the session instead, and still sent.

import { platform } from '#/platform';
import { base64ToBytes } from '#/platform/bytes';
import { debugLog, describeFailure } from '#/services/log';
import { loadSupabase, signedInAccountId } from '#/services/supabase_client';
import { rejectAfter } from '#/services/time_limit';
import { ORDER_ROW_KEYS, PROOF_COLUMNS } from './order_row';
import { isProofDataAddress, uploadPaymentProof } from './payment_proof';

export const PREF_ORDER_OUTBOX = 'order_outbox';
/** Beyond this many waiting orders the oldest is dropped (with a log line) to make room. */
export const OUTBOX_LIMIT = 100;
export const FLUSH_INTERVAL_MS = 30_000;
/** Nobody waits on a flush, so a re-send may take longer than checkout's first attempt. */
const RESEND_LIMIT_MS = 10_000;
const PROOF_UPLOAD_LIMIT_MS = 3_000;

type Row = Record<string, unknown>;

/**
 * One waiting order as stored. The receipt, which fills the row's three proof columns with one value
 * and is by far its largest part, is kept once beside the row rather than three times inside it.
 */
interface OutboxEntry {
  row: Row;
  proof?: string;
  /** The receipt's file name, for uploading it again under its own name. */
  proof_name?: string;
}

export type DeliveryOutcome = 'delivered' | 'refused' | 'unreachable';

/** A random key for a new order (RFC 4122 version 4). */
export function newClientOrderKey(): string {
  const cryptoApi = globalThis.crypto;
  // randomUUID exists only in secure contexts; a page served over plain http still has getRandomValues.
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = cryptoApi.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Sends one order row as an upsert on its key, waiting at most `limitMs` for the answer.
 * "delivered": the table holds the row now (stored by this call or an earlier one); "unreachable":
 * no answer, offline, or a busy backend (worth trying again soon); "refused": any other refusal.
 */
export async function deliverOrderRow(row: Row, limitMs: number): Promise<DeliveryOutcome> {
  const supabase = await loadSupabase();
  if (!supabase) return 'unreachable';
  try {
    const { error, status } = await rejectAfter(
      supabase
        .from('orders')
        .upsert(row, { onConflict: 'client_order_key', ignoreDuplicates: true })
        .then((result) => result),
      limitMs,
    );
    if (!error) return 'delivered';
    return status === 0 || status === 408 || status === 429 || status >= 500 ? 'unreachable' : 'refused';
  } catch {
    return 'unreachable';
  }
}

/** The account an order was placed under; null for a guest's order. */
function ownerOf(entry: OutboxEntry): number | null {
  const id = entry.row.user_id;
  return id === undefined || id === null || id === '' ? null : Number(id);
}

function keyOf(entry: OutboxEntry): string {
  return String(entry.row.client_order_key);
}

/** The row exactly as it was built, the receipt back in its three columns. */
function rowOf(entry: OutboxEntry): Row {
  const row: Row = {};
  const hasProof = entry.proof !== undefined && entry.proof !== '';
  for (const key of ORDER_ROW_KEYS) {
    if ((PROOF_COLUMNS as readonly string[]).includes(key) && hasProof) row[key] = entry.proof;
    else if (Object.hasOwn(entry.row, key)) row[key] = entry.row[key];
  }
  for (const [key, value] of Object.entries(entry.row)) if (!Object.hasOwn(row, key)) row[key] = value;
  return row;
}

function entryOf(row: Row, proofName: string | null): OutboxEntry {
  const proof = row.payment_proof_url;
  const sameProof = typeof proof === 'string' && PROOF_COLUMNS.every((column) => row[column] === proof);
  if (!sameProof) return { row: { ...row } };
  const rest: Row = {};
  for (const [key, value] of Object.entries(row)) {
    if (!(PROOF_COLUMNS as readonly string[]).includes(key)) rest[key] = value;
  }
  return proofName ? { row: rest, proof, proof_name: proofName } : { row: rest, proof };
}

function isEntry(value: unknown): value is OutboxEntry {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { row, proof, proof_name } = value as Record<string, unknown>;
  return (
    !!row &&
    typeof row === 'object' &&
    !Array.isArray(row) &&
    typeof (row as Row).client_order_key === 'string' &&
    (proof === undefined || typeof proof === 'string') &&
    (proof_name === undefined || typeof proof_name === 'string')
  );
}

function describeOrder(entry: OutboxEntry): string {
  return `${keyOf(entry)} placed at ${String(entry.row.created_at)}`;
}

export interface OutboxStartOptions {
  /** Where the "online" event arrives; the window by default. */
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
}

export class OrderOutbox {
  /** The session's list while the preferences store cannot be used; null while it can. */
  private _memory: OutboxEntry[] | null = null;
  /** The stored list could not be read: never overwrite it this session, it may still hold orders. */
  private _storeUnreadable = false;
  private _queue: Promise<unknown> = Promise.resolve();
  private _flushing: Promise<number> | null = null;
  private _followUp: Promise<number> | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _events: OutboxStartOptions['events'] = null;
  private _started = false;
  private readonly _onOnline = () => {
    void this.flush();
  };

  /** Keeps an order whose row was not acknowledged; never rejects. */
  async add(row: Row, proofName: string | null = null): Promise<void> {
    const entry = entryOf(row, proofName);
    const count = await this._exclusive(async () => {
      const entries = await this._load();
      if (entries.some((e) => keyOf(e) === keyOf(entry))) return entries.length;
      while (entries.length >= OUTBOX_LIMIT) {
        const oldest = entries[0];
        debugLog(
          `[ORDER OUTBOX NOTICE] Outbox full (${OUTBOX_LIMIT} orders): dropping the oldest, order ${describeOrder(oldest)}`,
        );
        entries.shift();
      }
      entries.push(entry);
      await this._save(entries);
      return entries.length;
    });
    debugLog(`[ORDER OUTBOX] Order ${keyOf(entry)} waits to be sent (${count} waiting)`);
    this._syncTimer(count);
  }

  /** The waiting orders' rows, oldest first, as they will be sent. */
  async pending(): Promise<Row[]> {
    return (await this._exclusive(() => this._load())).map(rowOf);
  }

  /**
   * Sends the waiting orders, oldest first; an order leaves only once the table acknowledged it.
   * One flush runs at a time: asked for while one runs, a flush follows it (orders added meanwhile
   * are not left for the timer), and every request made meanwhile shares that one. Resolves to the
   * number still waiting; never rejects.
   */
  flush(): Promise<number> {
    if (this._flushing) {
      this._followUp ??= this._flushing.then(() => {
        this._followUp = null;
        return this.flush();
      });
      return this._followUp;
    }
    this._flushing = this._flushAll().finally(() => {
      this._flushing = null;
    });
    return this._flushing;
  }

  /** Flushes now, again whenever the device comes back online, and every 30 seconds while orders wait. */
  start(options: OutboxStartOptions = {}): void {
    if (this._started) return;
    this._started = true;
    const fallback = typeof window !== 'undefined' ? window : null;
    this._events = options.events === undefined ? fallback : options.events;
    this._events?.addEventListener('online', this._onOnline);
    void this.flush();
  }

  stop(): void {
    this._started = false;
    this._events?.removeEventListener('online', this._onOnline);
    this._events = null;
    this._syncTimer(0);
  }

  /** Forgets the session's in-memory list and stops (tests, between cases). */
  reset(): void {
    this.stop();
    this._memory = null;
    this._storeUnreadable = false;
  }

  private async _flushAll(): Promise<number> {
    let remaining = 0;
    try {
      const entries = await this._exclusive(() => this._load());
      const account = signedInAccountId();
      for (const entry of entries) {
        // A customer's order goes out only under her own session: it waits through a sign-out, and through
        // anyone else's session on a shared phone, until she signs in again.
        const owner = ownerOf(entry);
        if (owner !== null && owner !== account) continue;
        const sendable = await this._withUploadedProof(entry);
        const outcome = await deliverOrderRow(rowOf(sendable), RESEND_LIMIT_MS);
        if (outcome === 'delivered') {
          await this._exclusive(async () => {
            const now = await this._load();
            await this._save(now.filter((e) => keyOf(e) !== keyOf(entry)));
          });
          debugLog(`[ORDER OUTBOX] Order ${keyOf(entry)} delivered`);
          continue;
        }
        debugLog(`[ORDER OUTBOX NOTICE] Order ${keyOf(entry)} not delivered yet (${outcome})`);
        // Without a backend to talk to, the orders behind this one would only wait out their time limits.
        if (outcome === 'unreachable') break;
      }
      remaining = (await this._exclusive(() => this._load())).length;
    } catch (failure) {
      debugLog(`[ORDER OUTBOX NOTICE] Flush failed: ${describeFailure(failure)}`);
      // Nothing here is expected to throw; should it, keep the timer going so the orders are tried again.
      remaining = 1;
    }
    this._syncTimer(remaining);
    return remaining;
  }

  /** Before a re-send, one more try to upload a receipt that travels inline; the row stays lean when it works. */
  private async _withUploadedProof(entry: OutboxEntry): Promise<OutboxEntry> {
    if (!isProofDataAddress(entry.proof)) return entry;
    let url: string;
    try {
      url = await uploadPaymentProof(
        base64ToBytes(entry.proof),
        entry.proof_name ?? 'proof.jpg',
        PROOF_UPLOAD_LIMIT_MS,
      );
    } catch {
      return entry;
    }
    const uploaded: OutboxEntry = { row: entry.row, proof: url };
    // Kept with the waiting order, so a later re-send does not upload the receipt again.
    await this._exclusive(async () => {
      const entries = await this._load();
      const at = entries.findIndex((e) => keyOf(e) === keyOf(entry));
      if (at < 0) return;
      entries[at] = uploaded;
      await this._save(entries);
    });
    return uploaded;
  }

  /** Runs storage steps one after another, so no read-change-write overlaps another. */
  private _exclusive<T>(step: () => Promise<T>): Promise<T> {
    const run = this._queue.then(step, step);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _load(): Promise<OutboxEntry[]> {
    if (this._memory) return [...this._memory];
    let text: string | null;
    try {
      text = await platform.preferences.getString(PREF_ORDER_OUTBOX);
    } catch (failure) {
      debugLog(
        `[ORDER OUTBOX NOTICE] Cannot read the stored outbox, keeping orders in memory: ${describeFailure(failure)}`,
      );
      this._storeUnreadable = true;
      this._memory = [];
      return [];
    }
    if (text === null || text === '') return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      debugLog(
        `[ORDER OUTBOX NOTICE] Stored outbox is not a JSON array (${text.length} characters); replacing it with an empty one`,
      );
      await this._save([]);
      return this._memory ? [...this._memory] : [];
    }
    const entries = list.filter(isEntry);
    if (entries.length !== list.length) {
      debugLog(
        `[ORDER OUTBOX NOTICE] Skipping ${list.length - entries.length} unreadable entries of the stored outbox`,
      );
    }
    return entries;
  }

  private async _save(entries: OutboxEntry[]): Promise<void> {
    if (this._storeUnreadable) {
      this._memory = entries;
      return;
    }
    try {
      await platform.preferences.setString(PREF_ORDER_OUTBOX, JSON.stringify(entries));
      this._memory = null;
    } catch (failure) {
      debugLog(
        `[ORDER OUTBOX NOTICE] Cannot store the outbox, keeping ${entries.length} orders in memory for this session: ${describeFailure(failure)}`,
      );
      this._memory = entries;
    }
  }

  private _syncTimer(waiting: number): void {
    if (this._started && waiting > 0) {
      this._timer ??= setInterval(() => void this.flush(), FLUSH_INTERVAL_MS);
    } else if (this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
  }
}

/** The app's one outbox. */
export const orderOutbox = new OrderOutbox();
