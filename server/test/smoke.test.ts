/*
 * Starts one test server over an uploads folder seeded with files, then checks what start-up
 * leaves behind, that HTTP and the database answer, and how strictly tokens are verified. The
 * tests share that server: beforeAll creates it, they read its folder, URL and database, and
 * afterAll closes it. The token tests send no request; they pass tokens made by the server
 * straight to verifyJwt with the test secret.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyJwt } from '../src/auth/jwt';
import { startTestServer, TEST_JWT_SECRET, type TestServer } from './helpers';

const LEFT_BY_A_CRASH = ['.incoming/3f6c', 'storage/.incoming/9a1b'];
const FINISHED = 'files/0b7e6c1e-1111-4a4a-9c9c-123456789abc.txt';

describe('backend start-up', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      seed: async (_db, uploadsDir) => {
        for (const rel of [...LEFT_BY_A_CRASH, FINISHED]) {
          // writeFile does not create parent folders, so each one is made first; recursive also
          // accepts a folder that already exists.
          await mkdir(path.dirname(path.join(uploadsDir, rel)), { recursive: true });
          await writeFile(path.join(uploadsDir, rel), 'partial');
        }
      },
    });
  });
  afterAll(() => server.close());

  it('removes the temporary files of uploads a crash left unfinished, and keeps stored files', () => {
    for (const rel of LEFT_BY_A_CRASH) expect(existsSync(path.join(server.uploadsDir, rel))).toBe(false);
    expect(existsSync(path.join(server.uploadsDir, FINISHED))).toBe(true);
  });

  it('answers the health probe and has the orders table migrated', async () => {
    const res = await fetch(`${server.url}/health`);
    expect(res.status).toBe(200);
    const cols = await server.db.query<{ column_name: string }>(
      "select column_name from information_schema.columns where table_name = 'orders' order by ordinal_position",
    );
    expect(cols.rows.map((r) => r.column_name)).toContain('payment_proof_filename');
  });

  it('verifies its own tokens and refuses tampered or expired ones', () => {
    const token = server.tokenFor({ id: 7, role: 'admin' });
    expect(verifyJwt(token, TEST_JWT_SECRET)?.sub).toBe('7');
    expect(verifyJwt(token, 'other-secret')).toBeNull();
    // 'x' has index 49, and a canonical 43-character signature ends in a character whose index is
    // a multiple of 4, so this ending can never equal the real one.
    expect(verifyJwt(`${token.slice(0, -2)}xx`, TEST_JWT_SECRET)).toBeNull();
    // The third argument is the time to judge by, in seconds; 7200 moves it two hours ahead, past
    // the token's expiry.
    expect(verifyJwt(token, TEST_JWT_SECRET, Date.now() / 1000 + 7200)).toBeNull();
  });

  it('accepts only the one canonical spelling of a signature', () => {
    const token = server.tokenFor({ id: 7, role: 'admin' });
    const [head, body, sig] = token.split('.');
    // Listed in base64url order, so an index is the character's six-bit value: a final 'A' (0)
    // becomes 'B' (1) through ^ 1.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The last of 43 characters carries two bits beyond the 32 bytes: flipping one decodes the same.
    const lowBit = sig.slice(0, -1) + alphabet[alphabet.indexOf(sig[42]) ^ 1];
    expect(Buffer.from(lowBit, 'base64url')).toEqual(Buffer.from(sig, 'base64url'));
    for (const variant of [
      `${sig}==`,
      `${sig}=`,
      Buffer.from(sig, 'base64url').toString('base64'),
      lowBit,
      ` ${sig}`,
    ]) {
      expect(verifyJwt(`${head}.${body}.${variant}`, TEST_JWT_SECRET)).toBeNull();
    }
    expect(verifyJwt(`${head}.${body}.${sig}`, TEST_JWT_SECRET)?.sub).toBe('7');
  });
});
