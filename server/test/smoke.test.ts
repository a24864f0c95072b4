import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyJwt } from '../src/auth/jwt';
import { startTestServer, TEST_JWT_SECRET, type TestServer } from './helpers';

describe('backend start-up', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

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
    expect(verifyJwt(`${token.slice(0, -2)}xx`, TEST_JWT_SECRET)).toBeNull();
    expect(verifyJwt(token, TEST_JWT_SECRET, Date.now() / 1000 + 7200)).toBeNull();
  });
});
