// The orders list read beside the page's thread: the thread that reads it keeps the last list, and only the
// rows that differ from it cross over; the page rebuilds the list from its own copy of that last list.
// Both sides hold the same last list, named by the number of the read that brought it.

export type Row = Record<string, unknown>;

/** One read asked for: `base` names the list the page holds (0: none). */
export interface RowsAsk {
  seq: number;
  base: number;
  url: string;
  headers: Record<string, string>;
}

/**
 * What came back. `ids` in list order; `rows` beside them, null where the row equals the one of that id in
 * the list `base` names. A failed read has `status` other than 200 (0: no answer) and no rows.
 */
export interface RowsAnswer {
  seq: number;
  base: number;
  status: number;
  ids?: unknown[];
  rows?: (Row | null)[];
  error?: string;
}

/** Whether two rows hold the same values (rows are flat JSON objects; a nested value is never taken as equal). */
export function sameRow(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const value = (a as Row)[key];
    if (value !== (b as Row)[key] || (typeof value === 'object' && value !== null)) return false;
  }
  return true;
}

const idOf = (row: unknown): unknown => (row !== null && typeof row === 'object' ? (row as Row).id : undefined);

/** The reading side's last list, by id, and the read that brought it. */
export interface HeldRows {
  seq: number;
  byId: Map<unknown, Row>;
}

/** The answer to `ask` for a fresh list `data`, and what the reading side holds after it. */
export function answerFor(held: HeldRows | null, ask: Pick<RowsAsk, 'seq' | 'base'>, data: unknown) {
  if (!Array.isArray(data)) throw new TypeError(`Expected a list, got ${data === null ? 'null' : typeof data}`);
  const before = held !== null && held.seq === ask.base ? held.byId : null;
  const byId = new Map<unknown, Row>();
  const ids: unknown[] = [];
  const rows: (Row | null)[] = [];
  for (const row of data as Row[]) {
    const id = idOf(row);
    const old = before !== null && id !== undefined && !byId.has(id) ? before.get(id) : undefined;
    ids.push(id);
    rows.push(old !== undefined && sameRow(old, row) ? null : row);
    if (id !== undefined) byId.set(id, row);
  }
  const answer: RowsAnswer = { seq: ask.seq, base: ask.base, status: 200, ids, rows };
  return { answer, held: { seq: ask.seq, byId } satisfies HeldRows };
}

/**
 * The page's side: the list an answer stands for, its unchanged rows taken from `held` (the same objects
 * as before); null when the answer leans on a list the page does not hold.
 */
export function rebuild(held: HeldRows | null, answer: RowsAnswer): { list: Row[]; held: HeldRows } | null {
  const { ids = [], rows = [] } = answer;
  const before = held !== null && held.seq === answer.base ? held.byId : null;
  const list: Row[] = [];
  const byId = new Map<unknown, Row>();
  for (let i = 0; i < ids.length; i++) {
    const row = rows[i] ?? (before?.get(ids[i]) as Row | undefined);
    if (row === undefined) return null;
    list.push(row);
    if (ids[i] !== undefined) byId.set(ids[i], row);
  }
  return { list, held: { seq: answer.seq, byId } };
}

/** One read on the reading side: the request, its JSON and the answer against what it holds. */
export async function readRows(
  held: HeldRows | null,
  ask: RowsAsk,
): Promise<{ answer: RowsAnswer; held: HeldRows | null }> {
  try {
    const response = await fetch(ask.url, { headers: ask.headers, cache: 'no-store', credentials: 'omit' });
    const text = await response.text();
    if (response.status !== 200) {
      return { answer: { seq: ask.seq, base: ask.base, status: response.status, error: text.slice(0, 500) }, held };
    }
    return answerFor(held, ask, JSON.parse(text));
  } catch (failure) {
    return { answer: { seq: ask.seq, base: ask.base, status: 0, error: String(failure) }, held };
  }
}

/**
 * The reading side's end of the messages: each ask read in turn, in the order asked (each answer leans on
 * the list the one before left), its answer handed to `post`.
 */
export function rowsThreadEnd(post: (answer: RowsAnswer) => void): (ask: RowsAsk) => void {
  let held: HeldRows | null = null;
  let queue: Promise<void> = Promise.resolve();
  return (ask) => {
    queue = queue.then(async () => {
      const read = await readRows(held, ask);
      held = read.held;
      post(read.answer);
    });
  };
}
