/*
 * Checks what the server does with requests it should not simply carry out: those that arrive too
 * slowly, and those sent by pages of other origins. A raw socket plays the slow client. For the
 * origin tests, `fetch` runs outside a browser, so Origin, Referer and the session cookie are set
 * by hand and the answers are judged by status and headers. The suites share one server each, and
 * the test of a configured origin list starts a second one.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_ORIGINS, parseAllowedOrigins } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';
import { addAccount, call, fileForm, PNG, type TestAccount } from './shop_helpers';

describe('a client that sends its request too slowly', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The time is shortened to one second and looked at every 100 ms, so the cut-off is due after
    // roughly 1.1 seconds.
    server = await startTestServer({ timeouts: { requestMs: 1000, checkEveryMs: 100 } });
  });
  afterAll(() => server.close());

  it('is cut off once the request time is up, while others are served', async () => {
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => {
      answer += d.toString();
    });
    // Set up before anything is sent, so the close cannot be missed. It resolves to the time of
    // closing.
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
    await new Promise((r) => socket.once('connect', r));
    const started = Date.now();
    // 1000 bytes are announced; at one byte every 200 ms the body would take 200 seconds.
    socket.write('POST /api/logout HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n');
    // One byte every 200 ms: never silent, never done.
    const trickle = setInterval(() => {
      if (!socket.destroyed) socket.write('a');
    }, 200);
    try {
      // An ordinary request on another connection is answered while the slow one is still open.
      expect((await fetch(`${server.url}/health`)).status).toBe(200);
      // If the server never closes the socket, the race yields 0 after 5 seconds and the next
      // check fails, instead of the test hanging.
      const at = await Promise.race([closed, new Promise<number>((r) => setTimeout(() => r(0), 5000))]);
      expect(at).toBeGreaterThan(0);
      expect(at - started).toBeLessThan(3000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // Runs after a failed check too; otherwise the interval would go on writing.
      clearInterval(trickle);
      socket.destroy();
    }
  });
});

// A page of another site (another port of this host included) can make the browser send the session
// cookie with a form or a simple fetch; such changes are refused.
describe('cookie-authorised changes from other origins', () => {
  let server: TestServer;
  let admin: TestAccount;
  let cookie: string;
  beforeAll(async () => {
    server = await startTestServer();
    admin = await addAccount(server, 'admin');
    cookie = `tarvin_session=${admin.token}`;
  });
  afterAll(() => server.close());

  // A form or simple fetch can send text/plain to another origin without a preflight, so the
  // server has to refuse such a call itself.
  const archiveTasks = (headers: Record<string, string>) =>
    fetch(`${server.url}/api/tasks/archive`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', ...headers },
      body: 'x',
    });
  // Same host, next port: a different origin to a browser. Nothing has to listen there, as the
  // address is only sent as a header.
  const otherPort = () => `http://127.0.0.1:${Number(new URL(server.url).port) + 1}`;

  // The headers are functions because the server's address and the cookie exist only after
  // beforeAll. A valid cookie does not help when a Basic header comes with it: the answer is 401,
  // not 403. A bearer token passes from any origin, since browsers do not attach one by themselves
  // as they do cookies.
  it.each([
    ['a foreign Origin', () => ({ cookie, origin: 'https://evil.example' }), 403],
    ['another port of this host as Referer', () => ({ cookie, referer: `${otherPort()}/page.html` }), 403],
    ['the opaque origin "null"', () => ({ cookie, origin: 'null' }), 403],
    ['its own origin', () => ({ cookie, origin: server.url }), 200],
    ['its own origin as Referer', () => ({ cookie, referer: `${server.url}/index.html` }), 200],
    ['the iOS app', () => ({ cookie, origin: 'capacitor://localhost' }), 200],
    ['the Android app', () => ({ cookie, origin: 'https://localhost' }), 200],
    ['no Origin or Referer (no browser page)', () => ({ cookie }), 200],
    [
      'a header that is no bearer token, from another site',
      () => ({ cookie, authorization: 'Basic YTpi', origin: 'https://evil.example' }),
      401,
    ],
    [
      'a bearer token from anywhere',
      () => ({ authorization: `Bearer ${admin.token}`, origin: 'https://evil.example' }),
      200,
    ],
  ])('answers a text/plain POST with the cookie and %s with %i', async (_label, headers, status) => {
    expect((await archiveTasks(headers())).status).toBe(status);
  });

  it('refuses a cookie-only multipart product from another site and creates nothing, but lets reads through', async () => {
    const form = fileForm('mug.png', PNG, { name: 'مج', price: '10' }, 'image');
    const res = await fetch(`${server.url}/api/products`, {
      method: 'POST',
      headers: { cookie, origin: 'https://evil.example' },
      body: form,
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'ليس لديك صلاحية لهذا الإجراء' });
    // The status alone would not show that the upload was dropped before a row was written.
    expect((await server.db.query('select 1 from public.products')).rows).toHaveLength(0);
    // The same cookie and foreign origin pass on a GET: only changes are refused.
    const read = await fetch(`${server.url}/api/profile`, { headers: { cookie, origin: 'https://evil.example' } });
    expect(read.status).toBe(200);
    // The same product from the server's own origin is created, so the origin was what caused the
    // 403.
    const own = await call(server, 'POST', '/api/products', {
      cookie,
      headers: { origin: server.url },
      form: fileForm('mug.png', PNG, { name: 'مج', price: '10' }, 'image'),
    });
    expect(own.status).toBe(201);
  });

  it('takes the app origins from ALLOWED_ORIGINS, which replaces the default list', async () => {
    expect(parseAllowedOrigins(undefined)).toEqual(DEFAULT_APP_ORIGINS);
    expect(parseAllowedOrigins(' https://shop.example/ , capacitor://localhost')).toEqual([
      'https://shop.example',
      'capacitor://localhost',
    ]);
    const configured = await startTestServer({ allowedOrigins: ['https://shop.example'] });
    try {
      const account = await addAccount(configured, 'admin');
      const send = (origin: string) =>
        fetch(`${configured.url}/api/tasks/archive`, {
          method: 'POST',
          headers: { cookie: `tarvin_session=${account.token}`, origin },
        });
      expect((await send('https://shop.example')).status).toBe(200);
      // This origin is accepted by default above, and is refused here because the given list does
      // not name it.
      expect((await send('capacitor://localhost')).status).toBe(403);
    } finally {
      // The shared afterAll knows nothing of this second server, so it is closed here.
      await configured.close();
    }
  });
});

// The phone apps' pages live on origins of their own and call this server across origins.
describe('cross-origin calls from the app on phones', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The question a browser asks before the real POST, naming the method and the headers it wants
  // to send.
  const preflight = (origin: string) =>
    fetch(`${server.url}/rest/v1/orders`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey, authorization, content-type, prefer',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost'])('lets the app at %s send its requests', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    // The origin itself is echoed, not a wildcard.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toContain('apikey');
    // A preflight is not enough: the browser also wants the header on the real answer before the
    // page may read it.
    const read = await fetch(`${server.url}/health`, { headers: { origin } });
    expect(read.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('gives a page of another site no permission to read the answers', async () => {
    const res = await preflight('https://evil.example');
    // Without this header a browser keeps the answer from the page. `fetch` here does not enforce
    // that, so the test looks at the header itself.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const read = await fetch(`${server.url}/health`, { headers: { origin: 'https://evil.example' } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});
