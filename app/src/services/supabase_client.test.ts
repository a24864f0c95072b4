// The sign-in procedure through the hosted client, against the real local backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from '../../../server/test/helpers';
import { getSupabase, initSupabase, passwordlessLogin, resetSupabase } from './supabase_client';

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
  // The lockout test uses an account of its own, so the failed attempts there do not lock 'yasmin'
  // for the other tests.
  await srv.db.query(
    `insert into public.accounts (username, full_name, phone, role) values
     ('yasmin', 'ياسمين أحمد علي', '01000000004', 'customer'),
     ('locked_one', 'حساب للقفل', '01000000005', 'customer')`,
  );
});

afterAll(async () => {
  await resetSupabase();
  await srv.close();
});

beforeEach(async () => {
  // The client is module state and some tests drop it, so each test starts with a new one; a
  // client left from the test before is disconnected once its successor is ready.
  await initSupabase({ url: srv.url, publishableKey: TEST_PUBLISHABLE_KEY, transport: WebSocket });
});

describe('passwordlessLogin', () => {
  it('resolves to the user and a session token for a matching name and phone', async () => {
    const result = (await passwordlessLogin('yasmin', '01000000004')) as { user: { username: string }; token: string };
    expect(result.user.username).toBe('yasmin');
    expect(result.token.split('.')).toHaveLength(3);
  });

  it('resolves to no user for a phone that does not match', async () => {
    await expect(passwordlessLogin('yasmin', '01999999999')).resolves.toMatchObject({ user: null });
  });

  it('rejects with the status and the server message once the name is locked', async () => {
    // Wrong phones resolve with no user instead of rejecting, so the loop runs through. After five
    // of them even the right phone is refused.
    for (let attempt = 0; attempt < 5; attempt++) await passwordlessLogin('locked_one', '0111');
    const failure = await passwordlessLogin('locked_one', '01000000005').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('423 تم قفل الحساب مؤقتاً، حاول بعد 15 دقيقة');
  });

  it('waits for a client whose library is still loading', async () => {
    // Without this the client made in beforeEach would still be there, and the null check below
    // would fail.
    await resetSupabase();
    let frameDrawn: () => void = () => undefined;
    const creating = initSupabase({
      url: srv.url,
      publishableKey: TEST_PUBLISHABLE_KEY,
      transport: WebSocket,
      startAfter: new Promise<void>((resolve) => {
        // The promise executor runs at once, so `frameDrawn` is the real resolver before
        // `initSupabase` is even called.
        frameDrawn = resolve;
      }),
    });
    const login = passwordlessLogin('yasmin', '01000000004');
    // The login is already under way with no client yet: it is waiting on the creation in flight,
    // which `frameDrawn` then releases.
    expect(getSupabase()).toBeNull();
    frameDrawn();
    await expect(login).resolves.toMatchObject({ user: { username: 'yasmin' } });
    await creating;
  });

  it('rejects when the client was never created', async () => {
    // The reset also forgets any creation in flight or failed options, so `loadSupabase` has
    // nothing to wait for or retry and gives null.
    await resetSupabase();
    await expect(passwordlessLogin('yasmin', '01000000004')).rejects.toThrow('not initialised');
  });
});
