import type { Db, PipelineParam, Queryable } from '../db/index';
import type { DbCaller } from './auth';

// The role comes from a fixed pair, never from the request; role and claims in one statement.
const SET_CALLER = "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)";

function callerParams(caller: DbCaller): string[] {
  return [caller.role === 'authenticated' ? 'authenticated' : 'anon', JSON.stringify(caller.claims)];
}

/**
 * Runs `fn` in a transaction as the caller's database role with its claims set, so the table's
 * row-level rules apply (the server's own login owns the tables and would bypass them).
 */
export function asCaller<T>(db: Db, caller: DbCaller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(SET_CALLER, callerParams(caller));
    return fn(tx);
  });
}

/** One statement as the caller, as `asCaller` runs it, with the settings sent along in the same exchange. */
export async function asCallerOne<T = Record<string, unknown>>(
  db: Db,
  caller: DbCaller,
  sql: string,
  params: PipelineParam[] = [],
): Promise<{ rows: T[]; affectedRows: number }> {
  const [, result] = await db.pipeline<T>([
    { sql: SET_CALLER, params: callerParams(caller) },
    { sql, params },
  ]);
  return result;
}
