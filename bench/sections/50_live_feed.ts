/*
 * Measures how long an inserted order takes to reach listening staff clients, first with one
 * subscriber and then with fifty. `measure` joins all the feeds, then inserts orders as an
 * anonymous client; the `waiting` map links each insert to the change events it causes, by
 * customer name. An event adds one latency and counts down the devices still missing, and the last
 * one releases the loop for the next insert. `report` turns the latencies and the lost deliveries
 * into one row.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { BenchContext } from '../context';
import type { BenchSection } from '../section';
import { quantile, type SectionRows } from '../table';

const INSERTS = 200;
const SUBSCRIBER_COUNTS = [1, 50];
const DELIVERY_LIMIT_MS = 5000;

interface Subscriber {
  client: SupabaseClient;
  channel: RealtimeChannel;
}

/**
 * `count` staff devices, each with its own connection, listening to the orders table as the live feed
 * does; then `INSERTS` orders one after another, each waited for until every device has it.
 */
async function measure(ctx: BenchContext, count: number): Promise<{ latencies: number[]; lost: number }> {
  const token = await ctx.staffToken();
  // Keyed by customer name; an entry lives from just before its insert until everyone has it or
  // the limit passes.
  const waiting = new Map<string, { began: number; missing: number; done: () => void }>();
  const latencies: number[] = [];
  const subscribers: Subscriber[] = [];
  for (let i = 0; i < count; i++) {
    const client = ctx.track(ctx.client(token));
    // As the app's client does before any feed joins: the join carries the session token.
    await client.realtime.setAuth();
    const channel = client
      .channel(`bench-feed-${count}-${i}`)
      .on<Record<string, unknown>>('postgres_changes', { event: '*', schema: 'public', table: 'orders' }, (change) => {
        const name = String((change.new as Record<string, unknown>)?.customer_name ?? '');
        const entry = waiting.get(name);
        // Events for other orders, and those arriving after the limit, find no entry and are left
        // out of the latencies.
        if (!entry) return;
        latencies.push(performance.now() - entry.began);
        if (--entry.missing === 0) entry.done();
      });
    // Waiting for the join matters: an insert made before a feed is subscribed would not reach it
    // and would count as lost.
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((state, error) => {
        if (state === 'SUBSCRIBED') resolve();
        else if (state === 'CHANNEL_ERROR' || state === 'TIMED_OUT') reject(error ?? new Error(state));
      });
    });
    subscribers.push({ client, channel });
  }

  const anon = ctx.client();
  let lost = 0;
  for (let n = 0; n < INSERTS; n++) {
    // The count is part of the name, so orders of the two rounds cannot be mistaken for each
    // other.
    const name = `بث مباشر ${count}-${n}`;
    let done = () => {};
    const arrived = new Promise<void>((resolve) => {
      done = resolve;
    });
    // Registered before the insert is sent, because an event can arrive ahead of the insert's own
    // answer. The latency therefore includes the insert request.
    waiting.set(name, { began: performance.now(), missing: count, done });
    const { error } = await anon.from('orders').insert({
      customer_name: name,
      items_summary: 'مج x1',
      payment_method: 'فودافون كاش',
      total_price: 150,
      status: 'pending_approval',
      created_at: '2026-01-01T12:00:00.000',
    });
    if (error) throw new Error(`insert failed: ${error.message}`);
    // Without the limit a single undelivered event would hold the loop for ever.
    const timedOut = await Promise.race([
      arrived.then(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), DELIVERY_LIMIT_MS)),
    ]);
    // If 47 of 50 devices got the order in time, 3 are added here and the 47 latencies stay in the
    // samples.
    if (timedOut) lost += waiting.get(name)?.missing ?? 0;
    waiting.delete(name);
  }
  // Feeds are taken down before the next round, so its subscribers are not measured alongside
  // these. A failed removal is ignored so that the disconnect still follows.
  for (const { client, channel } of subscribers) {
    await client.removeChannel(channel).catch(() => undefined);
    client.realtime.disconnect();
  }
  return { latencies, lost };
}

function report(rows: SectionRows, count: number, latencies: number[], lost: number) {
  const who = count === 1 ? '1 subscriber' : `${count} subscribers`;
  const missing = lost ? `; ${lost} deliveries not within 5 s` : '';
  // The median column is the p50; the runs column counts deliveries (inserts × subscribers).
  rows.add(`insert → delivery, ${who}`, latencies, 'ms', `p95 ${quantile(latencies, 0.95).toFixed(1)} ms${missing}`);
}

export default {
  title: `Live feed: insert → delivery on staff feeds, ${INSERTS} inserts`,
  async run(ctx, rows) {
    for (const count of SUBSCRIBER_COUNTS) {
      const { latencies, lost } = await measure(ctx, count);
      report(rows, count, latencies, lost);
    }
  },
} satisfies BenchSection;
