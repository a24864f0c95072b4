// The live list of all rows of "orders": one select, then only the changed rows over the realtime
// channel, merged by "id". Every delivery is the complete current list.
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { getSupabase, isSupabaseLoading, loadSupabase } from '#/services/supabase_client';

export type OrderRow = Record<string, unknown>;

export interface OrdersFeedOptions {
  /** Deliver newest first by "created_at" (rows without a date last); otherwise in the table's order. */
  orderByCreatedAtDesc?: boolean;
  onRows: (rows: OrderRow[]) => void;
  onError?: (error: unknown) => void;
}

export interface OrdersFeed {
  cancel(): void;
}

let feedCounter = 0;

function createdAtKey(row: OrderRow): number | string | null {
  const value = row.created_at;
  if (value === null || value === undefined || value === '') return null;
  const text = String(value);
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : time;
}

// A row's key is read once: deliveries keep the unchanged row objects, and each delivery orders them all.
const createdAtKeys = new WeakMap<OrderRow, number | string | null>();

function keyOf(row: OrderRow): number | string | null {
  let key = createdAtKeys.get(row);
  if (key === undefined) {
    key = createdAtKey(row);
    createdAtKeys.set(row, key);
  }
  return key;
}

function newestFirst(a: OrderRow, b: OrderRow): number {
  const ka = keyOf(a);
  const kb = keyOf(b);
  if (ka === null || kb === null) return ka === kb ? 0 : ka === null ? 1 : -1;
  if (typeof ka === 'number' && typeof kb === 'number') return kb - ka;
  const ta = String(a.created_at);
  const tb = String(b.created_at);
  return ta < tb ? 1 : ta > tb ? -1 : 0;
}

/**
 * Opens the feed; throws when there is no hosted client to open it with. While the client's library is
 * still loading, the feed opens as soon as it is there.
 */
export function openOrdersFeed(options: OrdersFeedOptions): OrdersFeed {
  const supabase = getSupabase();
  if (supabase) return openOn(supabase, options);
  if (!isSupabaseLoading()) throw new Error('Supabase client is not initialised');
  let opened: OrdersFeed | null = null;
  let cancelled = false;
  loadSupabase().then(
    (loaded) => {
      if (cancelled) return;
      if (!loaded) {
        options.onError?.(new Error('Supabase client is not initialised'));
        return;
      }
      opened = openOn(loaded, options);
    },
    (error: unknown) => {
      if (!cancelled) options.onError?.(error);
    },
  );
  return {
    cancel() {
      cancelled = true;
      opened?.cancel();
    },
  };
}

function openOn(
  supabase: SupabaseClient,
  { orderByCreatedAtDesc = false, onRows, onError }: OrdersFeedOptions,
): OrdersFeed {
  let cancelled = false;
  let rows: OrderRow[] | null = null;
  // Changes that arrive while the select is still running; applied on top of its result.
  let pending: RealtimePostgresChangesPayload<OrderRow>[] = [];
  let loadGeneration = 0;
  let loading = false;

  const sameId = (row: OrderRow, id: unknown) => id !== undefined && String(row.id) === String(id);

  const apply = (list: OrderRow[], change: RealtimePostgresChangesPayload<OrderRow>): OrderRow[] => {
    if (change.eventType === 'DELETE') {
      const id = (change.old as OrderRow | undefined)?.id;
      return list.filter((row) => !sameId(row, id));
    }
    const row = change.new as OrderRow;
    const index = list.findIndex((existing) => sameId(existing, row.id));
    if (index < 0) return [...list, row];
    const next = [...list];
    next[index] = row;
    return next;
  };

  const deliver = () => {
    if (cancelled || rows === null) return;
    const list = [...rows];
    // A change of status leaves the order as it was: sort only when some neighbours are out of it.
    if (orderByCreatedAtDesc && list.some((row, i) => i > 0 && newestFirst(list[i - 1], row) > 0)) {
      list.sort(newestFirst);
    }
    onRows(list);
  };

  const fail = (error: unknown) => {
    if (!cancelled) onError?.(error);
  };

  const load = async () => {
    const generation = ++loadGeneration;
    loading = true;
    let query = supabase.from('orders').select('*');
    if (orderByCreatedAtDesc) query = query.order('created_at', { ascending: false, nullsFirst: false });
    const { data, error } = await query.retry(false);
    if (cancelled || generation !== loadGeneration) return;
    loading = false;
    if (error) {
      pending = [];
      fail(error);
      return;
    }
    let list = (data ?? []) as OrderRow[];
    for (const change of pending) list = apply(list, change);
    pending = [];
    rows = list;
    deliver();
  };

  const channel = supabase
    .channel(`orders-feed-${++feedCounter}`)
    .on<OrderRow>('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, (change) => {
      if (cancelled) return;
      if (loading || rows === null) {
        pending.push(change);
        return;
      }
      rows = apply(rows, change);
      deliver();
    })
    .subscribe((state, error) => {
      if (cancelled) return;
      if (state === 'SUBSCRIBED') {
        // Also after a reconnect: changes missed meanwhile come back with the fresh select.
        load().catch((error: unknown) => {
          loading = false;
          fail(error);
        });
      } else if (state === 'CHANNEL_ERROR' || state === 'TIMED_OUT') {
        fail(error ?? new Error(`Orders feed ${state.toLowerCase()}`));
      }
    });

  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      supabase.removeChannel(channel).catch(() => undefined);
    },
  };
}
