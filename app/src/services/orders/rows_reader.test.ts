// The orders list read on a thread of its own, against the real local backend: the same list as a plain
// read, only changed rows crossing over, unchanged rows kept as the same objects.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from '../../../../server/test/helpers';
import { ORDERS_LIST_QUERY } from './orders_api';
import { answerFor, type HeldRows, type Row, type RowsAnswer, type RowsAsk, rebuild, rowsThreadEnd } from './rows_diff';
import { RowsReader, type RowsThread } from './rows_reader';

/**
 * Assigned in beforeAll, so anything that needs the server's address or the headers must run
 * inside a test or hook. That is why `url` is a function and not a constant.
 */
let srv: TestServer;
let headers: Record<string, string>;
const url = () => `${srv.url}/rest/v1/${ORDERS_LIST_QUERY}`;

/** The worker's own message loop, run in this thread; every answer it posts is kept. */
function thread() {
  const answers: RowsAnswer[] = [];
  // The callback looks up `end.onmessage` when an answer is posted, not when this object is built,
  // because the RowsReader constructor installs its handler only later.
  const end: RowsThread & { answers: RowsAnswer[] } = {
    answers,
    onmessage: null,
    onerror: null,
    postMessage: rowsThreadEnd((answer) => {
      // Kept before delivery and in its crossing form, so a test can see the nulls that `rebuild`
      // replaces in the list the reader returns.
      answers.push(answer);
      end.onmessage?.({ data: answer } as MessageEvent<RowsAnswer>);
    }),
  };
  return end;
}

const plainRead = async () => (await (await fetch(url(), { headers })).json()) as Row[];

beforeAll(async () => {
  srv = await startTestServer();
  const { rows } = await srv.db.query<{ id: number }>(
    `insert into public.accounts (username, full_name, phone, role) values ('adm_rows', 'أدمن', '01000000009', 'admin')
     returning id`,
  );
  const token = srv.tokenFor({ id: rows[0].id, role: 'admin', phone: '01000000009' });
  headers = { apikey: TEST_PUBLISHABLE_KEY, Authorization: `Bearer ${token}`, Accept: 'application/json' };
});

afterAll(async () => {
  await srv.close();
});

beforeEach(async () => {
  await srv.db.exec('delete from public.orders');
  // The three rows make the list's order checkable: the dated ones come back newest first ('ب',
  // then 'أ') and the one without a date last.
  for (const [name, day] of [
    ['أ', '2025-01-01'],
    ['ب', '2025-01-02'],
    ['ج', null],
  ]) {
    await srv.db.query(
      `insert into public.orders (customer_name, status, created_at) values ($1, 'pending_approval', $2)`,
      [name, day],
    );
  }
});

describe('RowsReader', () => {
  it('reads what a plain read gives, sends only changed rows over and keeps the unchanged ones', async () => {
    const end = thread();
    const reader = new RowsReader(end);
    const first = await reader.read(url(), headers);
    expect(first.status).toBe(200);
    expect(first.rows).toEqual(await plainRead());

    const again = await reader.read(url(), headers);
    // The first answer left both sides holding list 1, so this ask goes out with base 1 and each
    // of the three rows is found equal by id.
    expect(end.answers[1].rows).toEqual([null, null, null]);
    expect(again.rows?.every((row, i) => row === first.rows?.[i])).toBe(true);

    // One row changed, one gone, one new: the list is the table's, the untouched row the same object.
    const [newest, , undated] = first.rows as Row[];
    await srv.db.query(`update public.orders set status = 'preparing' where id = $1`, [newest.id]);
    await srv.db.query('delete from public.orders where id = $1', [undated.id]);
    await srv.db.query(`insert into public.orders (customer_name, status, created_at) values ('د', 'ready', now())`);
    const changed = await reader.read(url(), headers);
    expect(changed.rows).toEqual(await plainRead());
    // 'د' has no held row and 'ب' differs in status, so both cross whole; 'أ' equals its held copy
    // and crosses as null.
    expect(end.answers[2].rows?.map((row) => (row === null ? null : row.customer_name))).toEqual(['د', 'ب', null]);
    // 'أ' moved from index 1 to index 2 and is still the same object, since rows are matched by id
    // and not by position.
    expect(changed.rows?.[2]).toBe(first.rows?.[1]);
  });

  it.each([
    ['a refused token', { Authorization: 'Bearer not-a-token' }, 401],
    ['no key', { apikey: '' }, 401],
  ])('answers the status of %s without rows', async (_what, change, status) => {
    // A new reader holds no list. A status other than 200 returns before `rebuild`, so the result
    // has no `rows`.
    const reader = new RowsReader(thread());
    const read = await reader.read(url(), { ...headers, ...change });
    expect(read).toMatchObject({ status });
    expect(read.rows).toBeUndefined();
  });

  it('rejects every read once its thread fails, and says so', async () => {
    const never: RowsThread = { onmessage: null, onerror: null, postMessage: () => undefined };
    const reader = new RowsReader(never);
    const reading = reader.read(url(), headers);
    // `read` runs synchronously as far as `postMessage`, so its resolver is already waiting when
    // the error fires. The handler resolves it with null, which `read` turns into a rejection.
    never.onerror?.(new Event('error'));
    await expect(reading).rejects.toThrow();
    expect(reader.usable).toBe(false);
    // This one rejects on the `broken` flag before anything is posted; a thread that never answers
    // would otherwise leave it pending.
    await expect(reader.read(url(), headers)).rejects.toThrow();
  });
});

describe('the rows crossing between the threads', () => {
  const a = { id: 1, status: 'ready' };
  const b = { id: 2, status: 'pending' };
  // The same held list serves as both sides' copy. Asks with base 4 match its `seq`, while base 3
  // makes `answerFor` compare against nothing and send every row.
  const held: HeldRows = {
    seq: 4,
    byId: new Map<unknown, Row>([
      [1, a],
      [2, b],
    ]),
  };
  const ask = (base: number): Pick<RowsAsk, 'seq' | 'base'> => ({ seq: 5, base });

  // The columns are the case, the ask's base, the fresh list and the rows expected to cross.
  // Spreading makes new objects, so a null proves equality by value. For an id given twice only
  // the first is compared: `byId` already has it at the second, which crosses whole.
  it.each<[string, number, Row[], (Row | null)[]]>([
    ['the same rows', 4, [{ ...a }, { ...b }], [null, null]],
    ['another order', 4, [{ ...b }, { ...a }], [null, null]],
    ['one changed', 4, [{ ...a, status: 'done' }, { ...b }], [{ ...a, status: 'done' }, null]],
    ['one more column', 4, [{ ...a, note: 'x' }, { ...b }], [{ ...a, note: 'x' }, null]],
    ['a new one', 4, [{ id: 3 }, { ...a }], [{ id: 3 }, null]],
    ['a row without a number', 4, [{ status: 'x' }], [{ status: 'x' }]],
    ['an id twice', 4, [{ ...a }, { ...a }], [null, { ...a }]],
    ['a list the page does not hold', 3, [{ ...a }], [{ ...a }]],
  ])('%s', (_what, base, fresh, crossing) => {
    const { answer } = answerFor(held, ask(base), fresh);
    expect(answer.rows).toEqual(crossing);
    const built = rebuild(held, answer);
    expect(built?.list).toEqual(fresh);
    // What did not cross is the page's own object.
    built?.list.forEach((row, i) => {
      if (crossing[i] === null) expect(row).toBe(held.byId.get(row.id));
    });
  });

  it('refuses to rebuild from a list the page does not hold', () => {
    const { answer } = answerFor(held, ask(4), [{ ...a }]);
    // The answer's only row is null and leans on list 4. A page holding list 3, or nothing, has no
    // row to put there, so the whole rebuild gives null instead of a shorter list.
    expect(rebuild({ seq: 3, byId: held.byId }, answer)).toBeNull();
    expect(rebuild(null, answer)).toBeNull();
    expect(() => answerFor(held, ask(4), { rows: [] })).toThrow();
  });
});
