import type { Db, Queryable } from '../db/index';
import type { DbCaller } from './auth';

/**
 * Runs `fn` in a transaction as the caller's database role with its claims set, so the table's
 * row-level rules apply (the server's own login owns the tables and would bypass them).
 */
export function asCaller<T>(db: Db, caller: DbCaller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    // The role comes from a fixed pair, never from the request.
    await tx.exec(caller.role === 'authenticated' ? 'set local role authenticated' : 'set local role anon');
    await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(caller.claims)]);
    return fn(tx);
  });
}
