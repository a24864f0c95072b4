/*
 * Provokes a failure inside a database procedure and checks that the password sent with the call
 * shows up neither in the answer nor in the server log. The app writes its log into an array
 * through `logStream`, which the test reads after the request.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { freshDb, TEST_JWT_SECRET, TEST_PUBLISHABLE_KEY } from './helpers';

describe('server log', () => {
  it('records a failed call without the parameters its statement carried', async () => {
    const db = await freshDb();
    const uploadsDir = await mkdtemp(path.join(tmpdir(), 'tarvin-log-'));
    const lines: string[] = [];
    const app = await buildApp({
      db,
      uploadsDir,
      jwtSecret: TEST_JWT_SECRET,
      publishableKey: TEST_PUBLISHABLE_KEY,
      appDistDir: null,
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      await db.query(
        `insert into public.accounts (username, role, password_hash) values ('emp_nour', 'employee', crypt('Nour-Secret-77', gen_salt('bf', 4)))`,
      );
      // Without its signing secret the procedure fails inside the database, after the password matched.
      await db.query(`delete from app_private.settings where key = 'jwt_secret'`);
      // The password travels in `p_phone`, so it is a parameter of the statement that fails.
      const res = await app.inject({
        method: 'POST',
        url: '/rest/v1/rpc/passwordless_login',
        headers: { apikey: TEST_PUBLISHABLE_KEY, authorization: `Bearer ${TEST_PUBLISHABLE_KEY}` },
        payload: { p_username: 'emp_nour', p_phone: 'Nour-Secret-77' },
      });
      expect(res.statusCode).toBe(503);
      expect(res.body).not.toContain('Nour-Secret-77');
      const log = lines.join('');
      // Proves that the failure was logged at all; with an empty log the next check would pass
      // without showing anything.
      expect(log).toContain('rest call failed');
      expect(log).not.toContain('Nour-Secret-77');
    } finally {
      // The app is closed before the database it queries, and its uploads folder is removed last.
      await app.close();
      await db.close();
      await rm(uploadsDir, { recursive: true, force: true });
    }
  });
});
