import type { Db, Queryable } from '../db/index';
import type { DbCaller } from './auth';

/**
 * Runs `fn` in a transaction as the caller's database role with its claims set, so the table's
 * row-level rules apply (the server's own login owns the tables and would bypass them).
 */
export function asCaller<T>(db: Db, caller: DbCaller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    // The role comes from a fixed pair, never from the request; role and claims in one round trip.
    await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
      caller.role === 'authenticated' ? 'authenticated' : 'anon',
      JSON.stringify(caller.claims),
    ]);
    return fn(tx);
  });
}
