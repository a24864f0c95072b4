/*
 * Checks how the server decides who a client is when requests come through a proxy. Sign-in
 * attempts are sent from the same machine with different forwarded addresses, and the position of
 * the first 429 shows which attempts were counted together. Further tables call the address and
 * setting parsers directly, without a server. The last one starts a server for each row to see
 * when the session cookie is marked Secure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clientKey, LIMITS } from '../src/limits';
import { parseTrustProxy } from '../src/settings';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { addAccount } from './shop_helpers';

describe('the client behind a proxy', () => {
  let server: TestServer;
  // Servers are closed after each test because each needs different proxy settings. The optional
  // call covers a test that runs before any server was started.
  afterEach(() => server?.close());

  // The defaults describe a failed sign-in, which still answers 200 and still counts toward the
  // limit. A null address leaves the header out altogether.
  const signIn = (forwardedFor: string | null, p_username = 'nobody', p_phone = '', proto?: string) =>
    fetch(`${server.url}/rest/v1/rpc/passwordless_login`, {
      method: 'POST',
      headers: {
        apikey: TEST_PUBLISHABLE_KEY,
        'content-type': 'application/json',
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
        ...(proto ? { 'x-forwarded-proto': proto } : {}),
      },
      body: JSON.stringify({ p_username, p_phone }),
    });

  /** Statuses of `rounds` sign-in attempts from each of `clients`, taking turns. */
  const rounds = async (clients: string[], count: number) => {
    const statuses: number[] = [];
    // Awaited one at a time, so the statuses are in sending order: a, b, c, a, b, c. The indexOf
    // checks below depend on that.
    for (let i = 0; i < count; i++) for (const c of clients) statuses.push((await signIn(c)).status);
    return statuses;
  };

  it('counts each forwarded client on its own with TRUST_PROXY, so one guessing does not lock out the others', async () => {
    server = await startTestServer({ rateLimits: true, trustProxy: 1 });
    const customer = await addAccount(server, 'customer', { fullName: 'ياسمين خالد عمر', phone: '01000000004' });
    const clients = ['203.0.113.1', '203.0.113.2', '203.0.113.3'];
    // Three clients with 11 attempts each make 33 in total. Counted together they would pass the
    // limit, as the next test shows.
    expect(await rounds(clients, 11)).not.toContain(429);
    const own = await signIn('198.51.100.7', 'ياسمين خالد عمر', customer.phone);
    expect(own.status).toBe(200);
    expect(((await own.json()) as { user: unknown }).user).toMatchObject({ id: customer.id });
    // One client past its own limit is refused; the others are not.
    const one = await rounds(['203.0.113.1'], LIMITS.signIn.max - 11 + 1);
    // With the 11 earlier attempts this client reaches exactly max + 1, so only its last request
    // has to be refused. Were max 20, the loop would send 10 more, 21 in all.
    expect(one.at(-1)).toBe(429);
    expect((await signIn('203.0.113.2')).status).toBe(200);
  });

  it('ignores X-Forwarded-For without TRUST_PROXY: the connection is the client', async () => {
    server = await startTestServer({ rateLimits: true });
    const statuses = await rounds(['203.0.113.1', '203.0.113.2', '203.0.113.3'], 11);
    // Indexes start at zero, so max accepted attempts come first and the refusal sits at index
    // max. This needs max to be below the 33 attempts sent.
    expect(statuses.indexOf(429)).toBe(LIMITS.signIn.max);
  });

  it('keys IPv6 clients by their /64 network', async () => {
    server = await startTestServer({ rateLimits: true, trustProxy: 1 });
    // All three share the first four groups, 2001:db8:1:2, and differ only in the lower 64 bits.
    // The address tried afterwards differs in the fourth group and gets a fresh count.
    const one = ['2001:db8:1:2::1', '2001:db8:1:2:aaaa::5', '2001:db8:1:2:ffff:ffff:ffff:ffff'];
    const statuses = await rounds(one, 11);
    expect(statuses.indexOf(429)).toBe(LIMITS.signIn.max);
    expect((await signIn('2001:db8:1:3::1')).status).toBe(200);
  });

  // IPv6 keys keep four groups without leading zeros: 2001:db8::1 is first expanded, which gives
  // 2001:db8:0:0. A zone such as %eth0 is dropped. An IPv4 address mapped into IPv6 becomes the
  // plain IPv4 address, so it is not lumped into one shared /64.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0000:1234::1', '2001:db8:0:0::/64'],
    ['2001:db8:a:b:c:d:e:f', '2001:db8:a:b::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:198.51.100.4', '198.51.100.4'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2::192.0.2.1', '2001:db8:1:2::/64'],
  ])('counts %s as the client %s', (ip, key) => {
    expect(clientKey({ ip })).toBe(key);
  });

  // Zero becomes false rather than the number 0. Other digits become a number, with spaces
  // trimmed, and the remaining values are split at commas into a list.
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['0', false],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.2', ['10.0.0.2']],
    ['loopback, 10.0.0.0/8', ['loopback', '10.0.0.0/8']],
  ])('reads TRUST_PROXY=%j as %j', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  it('refuses TRUST_PROXY=true, which would let any client name its own address', () => {
    expect(() => parseTrustProxy('true')).toThrow(/TRUST_PROXY/);
  });

  // The const assertion keeps 1 and false as literal types, so each row fits the trustProxy
  // option.
  it.each([
    ['https through a trusted proxy', 1, 'https', true],
    ['http through a trusted proxy', 1, 'http', false],
    ['a claimed https without a trusted proxy', false, 'https', false],
  ] as const)('marks the session cookie Secure for %s: %s', async (_label, trustProxy, proto, secure) => {
    server = await startTestServer({ trustProxy });
    await addAccount(server, 'customer', { fullName: 'منى عادل حسن', phone: '01222222222' });
    const res = await signIn('203.0.113.5', 'منى عادل حسن', '01222222222', proto);
    expect(res.status).toBe(200);
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^tarvin_session=/);
    // The leading semicolon ties the match to a cookie attribute, so letters inside the token
    // cannot satisfy it.
    expect(/;\s*Secure/i.test(cookie)).toBe(secure);
  });
});
