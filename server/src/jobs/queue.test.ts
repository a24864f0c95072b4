/*
 * Runs real JobQueue instances against a fresh database and checks that a job outlives the
 * instance holding it, whether that instance stops in order or dies. The tests insert a row, poll
 * its state column until the queue has moved it on, then compare what the handlers recorded.
 * Queues and database are shared with the clean-up, which needs each started queue pushed to the
 * list.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDb } from '../../test/helpers';
import type { Db } from '../db/index';
import { type Job, JobQueue } from './queue';

const log = Fastify({ logger: false }).log;

async function until(condition: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const stateOf = async (db: Db, id: number) =>
  (await db.query<{ state: string }>('select state from app_private.jobs where id = $1', [id])).rows[0]?.state;

/**
 * The cast to int makes the id arrive as a JavaScript number, which the strict comparisons with
 * job.id rely on.
 */
async function queueJob(db: Db): Promise<number> {
  const { rows } = await db.query<{ id: number }>(
    "insert into app_private.jobs (kind, order_id) values ('test', 7) returning id::int as id",
  );
  return rows[0].id;
}

describe('the job queue shared by several instances', () => {
  const queues: JobQueue[] = [];
  let db: Db;
  afterEach(async () => {
    // Queues stop before the database they poll is closed. The first test has already stopped one
    // of them, so stop() must bear a second call.
    for (const q of queues.splice(0)) await q.stop();
    await db.close();
  });

  /** A handler that holds its job until the queue stops it; the jobs it was given are recorded. */
  function holding(seen: Job[]) {
    return (job: Job, signal: AbortSignal) =>
      new Promise<void>((_resolve, reject) => {
        seen.push(job);
        signal.addEventListener('abort', () => reject(new Error('stopped')));
      });
  }

  it('hands the job in hand back when an instance stops, and another finishes it', async () => {
    db = await freshDb();
    const firstSeen: Job[] = [];
    const first = new JobQueue(db, { test: holding(firstSeen) }, log, { pollMs: 50 });
    queues.push(first);
    await first.start();
    const id = await queueJob(db);
    // Waits for both the handler call and the stored state, so the stop below meets a job really
    // in hand.
    await until(async () => firstSeen.length === 1 && (await stateOf(db, id)) === 'running');
    await first.stop();
    // Read once without polling: the job must be back by the time stop() resolves.
    expect(await stateOf(db, id)).toBe('pending');

    const done: number[] = [];
    const second = new JobQueue(db, { test: async (job) => void done.push(job.id) }, log, { pollMs: 50 });
    queues.push(second);
    await second.start();
    await until(async () => (await stateOf(db, id)) === 'done');
    expect(done).toEqual([id]);
  });

  it('takes over a job whose instance died holding it, once its lease is over', async () => {
    db = await freshDb();
    const done: Job[] = [];
    const survivor = new JobQueue(db, { test: async (job) => void done.push(job) }, log, {
      pollMs: 50,
      leaseMs: 500,
    });
    queues.push(survivor);
    await survivor.start();
    // What a dead instance leaves: the job running, claimed a moment ago, never finished.
    const id = await queueJob(db);
    await db.query("update app_private.jobs set state = 'running', attempts = 1, started_at = now() where id = $1", [
      id,
    ]);
    const began = Date.now();
    await until(async () => (await stateOf(db, id)) === 'done');
    // The clock starts after the update returned, so the wait measured can fall short of the 500
    // ms lease; 400 leaves 100 ms for that.
    expect(Date.now() - began).toBeGreaterThanOrEqual(400);
    // One entry means one run; the takeover raises attempts from the 1 set above to 2.
    expect(done.map((j) => [j.id, j.attempts])).toEqual([[id, 2]]);
  });
});
