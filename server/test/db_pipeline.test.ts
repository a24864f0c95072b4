/*
 * Checks that statements sent through db.pipeline act as one transaction. The same cases run on
 * the embedded engine and, where it can be started, on a real PostgreSQL; each suite passes in how
 * to open and close its database. The cases share that database and run in order: the first
 * commits a pending order that a later one counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../src/db/index';
import { migrate } from '../src/db/migrate';
import { freshDb } from './helpers';
import { postgresSkipReason, startPostgres } from './postgres_server';

/**
 * The third argument, true, limits each setting to the current transaction. With false the role
 * would stay on the connection and apply to whoever uses it next.
 */
const SET_ANON = {
  sql: "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
  params: ['anon', '{"role":"anon"}'],
};

// The statements of one exchange are one transaction: what the first sets holds for the next ones and for
// nothing after, and an error undoes all of them.
function pipelineCases(open: () => Promise<{ db: Db; close: () => Promise<void> }>) {
  let db: Db;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ db, close } = await open());
  }, 120_000);
  afterAll(() => close());

  it('runs later statements as the role and claims the first one set, and leaves them behind', async () => {
    const [, seen, placed] = await db.pipeline<{ who: string; claims: string; n: number }>([
      SET_ANON,
      {
        sql: 'select current_user as who, current_setting($1, true) as claims, $2::int + 1 as n',
        params: ['request.jwt.claims', 41],
      },
      { sql: "insert into public.orders (status, created_at) values ('pending_approval', $1)", params: ['2026-01-01'] },
    ]);
    // 41 + 1 gives 42, so the parameters reached the right statement. The role and the claims come
    // from the statement before it in the same exchange.
    expect(seen.rows).toEqual([{ who: 'anon', claims: '{"role":"anon"}', n: 42 }]);
    expect(placed.affectedRows).toBe(1);
    // nullif is needed because PostgreSQL reports a custom setting as an empty string, not null,
    // once a transaction that set it locally has ended.
    const after = await db.query<{ who: string; claims: string | null }>(
      "select current_user as who, nullif(current_setting('request.jwt.claims', true), '') as claims",
    );
    expect(after.rows[0].claims).toBeNull();
    expect(after.rows[0].who).not.toBe('anon');
  });

  it('undoes every statement of the exchange when one fails, the row-level rules included', async () => {
    const count = async () => (await db.query<{ n: number }>('select count(*)::int as n from public.orders')).rows[0].n;
    const before = await count();
    // 22012 is division by zero. The insert before it was valid on its own and must vanish with
    // the failure.
    await expect(
      db.pipeline([{ sql: "insert into public.orders (status) values ('pending_approval')" }, { sql: 'select 1/0' }]),
    ).rejects.toMatchObject({ code: '22012' });
    // 42501 is the code for missing privilege: the anonymous role may not insert an order that is
    // already preparing.
    await expect(
      db.pipeline([SET_ANON, { sql: "insert into public.orders (status) values ('preparing')" }]),
    ).rejects.toMatchObject({ code: '42501' });
    expect(await count()).toBe(before);
  });

  it("applies each caller's rules to a statement it has run before for another", async () => {
    const count = {
      sql: 'select count(*)::int as n from public.orders where status = $1',
      params: ['pending_approval'],
    };
    const seen: string[] = [];
    // Past the engine's first few plans of a statement, where it may settle on a generic one.
    for (let i = 0; i < 8; i++) {
      const [owner] = await db.pipeline<{ n: number }>([count]);
      const [, guest] = await db.pipeline<{ n: number }>([SET_ANON, count]);
      // The owner sees the pending order of the first test and the guest sees none, so each round
      // gives "true 0". A plan reused with the wrong caller's rules would change one half.
      seen.push(`${owner.rows[0].n > 0} ${guest.rows[0].n}`);
    }
    expect(seen).toEqual(Array(8).fill('true 0'));
  });

  it('runs a statement again after an exchange that failed before or after preparing it', async () => {
    const fresh = { sql: 'select $1::int * 2 as twice', params: [21] };
    // Here the failing statement comes first, so the new one never ran. In the second half it runs
    // before the failure. In both cases sending it again must work: 21 * 2 and 14 * 3 are both 42.
    await expect(db.pipeline([{ sql: 'select 1/0' }, fresh])).rejects.toMatchObject({ code: '22012' });
    expect((await db.pipeline<{ twice: number }>([fresh]))[0].rows).toEqual([{ twice: 42 }]);
    const later = { sql: 'select $1::int * 3 as thrice', params: [14] };
    await expect(db.pipeline([later, { sql: 'select 1/0' }])).rejects.toMatchObject({ code: '22012' });
    expect((await db.pipeline<{ thrice: number }>([later]))[0].rows).toEqual([{ thrice: 42 }]);
  });
}

describe('statements sent together, embedded engine', () => {
  pipelineCases(async () => {
    const db = await freshDb();
    return { db, close: () => db.close() };
  });
});

describe.skipIf(Boolean(postgresSkipReason))('statements sent together, PostgreSQL', () => {
  pipelineCases(async () => {
    const postgres = await startPostgres();
    const db = await openDb({ kind: 'url', url: postgres.url });
    await migrate(db);
    return {
      db,
      // The connection is closed before the server it talks to is stopped.
      close: async () => {
        await db.close();
        await postgres.stop();
      },
    };
  });
});
