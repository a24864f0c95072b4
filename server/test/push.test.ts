/*
 * Tests Web Push from the server's keys to what a device can read. A small HTTP server plays the
 * push service: it keeps each request, and the tests pick out a device's pushes by path and
 * decrypt them with that device's keys. The receiver must listen before devices are made, and
 * devices must exist before they are registered. What it has received is never cleared, so later
 * tests compare with a count taken beforehand. The tests of order events run in order and build on
 * each other's subscriptions.
 */
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { acceptableEndpoint } from '../src/push/routes';
import { DEFAULT_VAPID_SUBJECT, loadVapidKeys, type VapidKeys } from '../src/push/vapid';
import { startTestServer, type TestServer } from './helpers';
import { orderRow, seedAccounts, supabaseFor } from './supabase_helpers';

// ---- A push service of our own on the loopback address: it keeps what it receives, and a device's key
// pair to read it with, as a browser would.

interface Device {
  /**
   * Holds the private half of the device's key pair, which never leaves the test; the subscription
   * carries the public half.
   */
  ecdh: ReturnType<typeof createECDH>;
  /**
   * A secret shared with the sender and mixed into the keys, so the public key alone is not enough
   * to write to the device.
   */
  auth: Buffer;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
}

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One HMAC serves for both steps of HKDF, extract and expand. The keys needed here are shorter
 * than its 32 bytes, so expand stops after one block, whose counter is the byte 1 at the end of
 * each info string.
 */
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** The receiving side of the aes128gcm content coding for Web Push, written out from its definition. */
function decrypt(device: Device, body: Buffer): unknown {
  // The body opens with a header: 16 bytes of salt, 4 of record size, 1 for the length of the key
  // id, then the key id, which is the sender's public key. With a key of 65 bytes the encrypted
  // part starts at byte 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  // The message must fit in one record, since the nonce below is used as it is, which is right for
  // the first record only.
  expect(cipherText.length).toBeLessThanOrEqual(recordSize);

  const shared = device.ecdh.computeSecret(senderKey);
  const receiverKey = device.ecdh.getPublicKey();
  // The order is fixed, receiver first and sender second. Swapped, the derived key would differ
  // and decryption would fail.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey, Buffer.from([1])]);
  // Two rounds: the shared secret is first combined with the device's auth secret, then bound to
  // both public keys. The salt from the header comes in after that.
  const ikm = hmac(hmac(device.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  // AES-128 takes a key of 16 bytes and GCM a nonce of 12, so each 32-byte result is cut to its
  // length.
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01', 'binary')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01', 'binary')).subarray(0, 12);

  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag and not text. With it set, final() throws if the
  // body was altered or encrypted for other keys.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = padded.length - 1;
  // For a text followed by 2, 0, 0 this steps back over the zeros and stops at the 2, and the JSON
  // is everything before it. If all bytes were zero, end would reach -1 and the check below would
  // fail.
  while (end >= 0 && padded[end] === 0) end--;
  expect(padded[end]).toBe(2);
  return JSON.parse(padded.subarray(0, end).toString('utf8'));
}

/** Checks the VAPID authorisation: a token for the endpoint's origin, signed with the server's key. */
function vapidClaims(headers: IncomingHttpHeaders, keys: VapidKeys, endpoint: string): Record<string, unknown> {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(headers.authorization));
  expect(match).not.toBeNull();
  const [, token, key] = match as RegExpExecArray;
  expect(key).toBe(keys.publicKey);
  const [head, payload, signature] = token.split('.');
  // An uncompressed P-256 point: one marker byte, then 32 bytes of x and 32 of y. The marker is
  // skipped below, because a JWK takes the two coordinates separately.
  const raw = Buffer.from(keys.publicKey, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // The token's signature is the two numbers side by side, while Node expects DER unless told
  // otherwise, so the encoding has to be named. The signed text is the first two parts still in
  // base64url, with the dot between them.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(signed).toBe(true);
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  expect(claims.aud).toBe(new URL(endpoint).origin);
  return claims;
}

let receiver: Server;
let receiverUrl: string;
/**
 * Shared by the whole file and added to only.
 */
const received: Received[] = [];
/** Paths the receiver answers 410 Gone for, as a push service does for a subscription that ended. */
const gone = new Set<string>();

beforeAll(async () => {
  // Each request is recorded before it is answered, so a push refused with 410 is in the list as
  // well.
  receiver = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(gone.has(request.url ?? '') ? 410 : 201).end();
    });
  });
  // Port 0 lets the system pick a free one, which is read back below to build the URL.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  const address = receiver.address();
  receiverUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => new Promise<void>((resolve) => receiver.close(() => resolve())));

/**
 * Plays the browser's part in subscribing. The public key is 65 bytes and the secret 16, which
 * come to 87 and 22 characters in base64url.
 */
function newDevice(name: string): Device {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    subscription: {
      endpoint: `${receiverUrl}/push/${name}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
  };
}

/**
 * Asks every 25 ms until read gives something other than undefined; false or 0 would end the wait
 * too, so callers return undefined for "not yet". The value is looked at before the clock, so read
 * runs at least once.
 */
async function until<T>(read: () => T | undefined, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('the push keys', () => {
  it('are generated once into the data folder, readable by the owner only, unless the settings give them', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tarvin-vapid-'));
    try {
      const first = await loadVapidKeys(dir, {});
      const file = path.join(dir, 'vapid_keys.json');
      // The mask drops the file type from the mode and leaves the permission bits.
      expect((await stat(file)).mode & 0o777).toBe(0o600);
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
        publicKey: first.publicKey,
        privateKey: first.privateKey,
      });
      // The second load must give back the stored pair. A new pair would not match the key that
      // devices have already subscribed with.
      expect(await loadVapidKeys(dir, {})).toEqual(first);
      expect(first.subject).toBe(DEFAULT_VAPID_SUBJECT);
      const given = generateVAPIDKeys();
      // The folder already holds a generated pair at this point, so this shows that the settings
      // win over the file.
      expect(
        await loadVapidKeys(dir, {
          publicKey: given.publicKey,
          privateKey: given.privateKey,
          subject: 'mailto:shop@example.com',
        }),
      ).toEqual({ ...given, subject: 'mailto:shop@example.com' });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('push endpoints a device may register', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://web.push.apple.com/QGx', false, true],
    ['http://fcm.googleapis.com/fcm/send/abc', false, false],
    ['https://127.0.0.1/push', false, false],
    ['https://[::1]/push', false, false],
    ['https://localhost/push', false, false],
    ['https://user:pw@push.example.com/x', false, false],
    ['http://127.0.0.1:9/push', false, false],
    ['http://127.0.0.1:9/push', true, true],
    ['http://10.0.0.5/push', true, false],
    ['not a url', true, false],
  ])('%s (loopback http allowed: %s) → %s', (endpoint, loopback, ok) => {
    expect(acceptableEndpoint(endpoint, loopback)).toBe(ok);
  });
});

describe('Web Push of order events', () => {
  let server: TestServer;
  let keys: VapidKeys;
  const ADMIN = { id: 1, role: 'admin', phone: '01000000001' };
  const EMPLOYEE = { id: 3, role: 'employee', phone: '01000000003' };
  const CUSTOMER = { id: 4, role: 'customer', phone: '01000000004' };
  const OTHER = { id: 5, role: 'customer', phone: '01000000005' };
  // Made once the receiver listens: their endpoints carry its port.
  let devices: Record<'admin' | 'employee' | 'customer' | 'other', Device>;

  // Returns the bare response, so the same call serves for registrations that succeed and for
  // those that are refused. The device id goes into the path as given.
  const register = (who: { id: number; role: string; phone: string }, device: string, body: unknown) =>
    fetch(`${server.url}/api/push/subscriptions/${device}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${server.tokenFor(who)}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    keys = { ...generateVAPIDKeys(), subject: 'mailto:shop@example.com' };
    devices = {
      admin: newDevice('admin'),
      employee: newDevice('employee'),
      customer: newDevice('customer'),
      other: newDevice('other'),
    };
    server = await startTestServer({ push: { keys, allowLoopbackHttp: true } });
    await seedAccounts(server, [ADMIN, EMPLOYEE, CUSTOMER, OTHER]);
    for (const [who, name] of [
      [ADMIN, 'admin'],
      [EMPLOYEE, 'employee'],
      [CUSTOMER, 'customer'],
      [OTHER, 'other'],
    ] as const) {
      const res = await register(who, `device-${name}`, devices[name].subscription);
      expect(res.status).toBe(204);
    }
  });
  // If the setup fails before the server is assigned, there is nothing to close, and a second
  // error here would only hide the first.
  afterAll(() => server?.close());

  const receivedAt = (name: keyof typeof devices) => received.filter((r) => r.path === `/push/${name}`);
  // Decrypts with the named device's own keys, so a push encrypted for another device makes the
  // test throw.
  const eventsAt = (name: keyof typeof devices) => receivedAt(name).map((r) => decrypt(devices[name], r.body));

  it('hands out its public key', async () => {
    const res = await fetch(`${server.url}/api/push/key`);
    expect(await res.json()).toEqual({ public_key: keys.publicKey });
  });

  // Both keys have the lengths of real ones, so each case below is refused for the one thing it
  // changes.
  const wellFormed = { endpoint: 'https://push.example.com/x', keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) } };
  it.each([
    ['no session', null, wellFormed, 401, 'device-x1234567'],
    [
      'an endpoint on another local address',
      CUSTOMER,
      { ...wellFormed, endpoint: 'http://10.1.1.1/p' },
      400,
      'device-x1234567',
    ],
    [
      'a key of the wrong length',
      CUSTOMER,
      { ...wellFormed, keys: { p256dh: 'abc', auth: 'x' } },
      400,
      'device-x1234567',
    ],
    ['a device id that is no id', CUSTOMER, wellFormed, 400, '..%2F'],
  ])('refuses a subscription with %s', async (_name, who, body, status, device) => {
    // A case without an account sends no authorization header at all, which register would always
    // add.
    const res = who
      ? await register(who, device, body)
      : await fetch(`${server.url}/api/push/subscriptions/${device}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
    expect(res.status).toBe(status);
  });

  it('pushes a new order to every staff device, and its steps to its customer alone, each once', async () => {
    const customer = supabaseFor(server, server.tokenFor(CUSTOMER));
    const { error } = await customer
      .from('orders')
      .insert(orderRow({ user_id: CUSTOMER.id, customer_name: 'ياسمين خالد عمر', total_price: 150 }));
    expect(error).toBeNull();
    // The insert does not return the id. Nothing else adds orders meanwhile, so the highest id is
    // the new one.
    const id = (await server.db.query<{ id: number }>('select max(id) as id from public.orders')).rows[0].id;

    await until(() => (receivedAt('admin').length && receivedAt('employee').length ? true : undefined), 'staff pushes');
    const newOrder = {
      kind: 'new_order',
      order: {
        id,
        status: 'pending_approval',
        customer_name: 'ياسمين خالد عمر',
        total_price: 150,
        rejection_reason: null,
      },
    };
    // Comparing the whole list also proves that the order was pushed once to each device, and that
    // the audience follows the role of the account.
    expect(eventsAt('admin')).toEqual([{ event: newOrder, audience: 'admin' }]);
    expect(eventsAt('employee')).toEqual([{ event: newOrder, audience: 'employee' }]);
    const [push] = receivedAt('admin');
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(push.headers.ttl)).toBeGreaterThan(0);
    expect(vapidClaims(push.headers, keys, devices.admin.subscription.endpoint).sub).toBe('mailto:shop@example.com');

    // The step written twice (both of the app's roads), then a code of the same step, then the next step.
    const staff = { authorization: `Bearer ${server.tokenFor(ADMIN)}`, 'content-type': 'application/json' };
    const setStatus = (status: string, extra: object = {}) =>
      fetch(`${server.url}/api/orders/${id}/status`, {
        method: 'PUT',
        headers: staff,
        body: JSON.stringify({ status, ...extra }),
      });
    const admin = supabaseFor(server, server.tokenFor(ADMIN));
    // Four writes that must make two pushes: preparing is a new step, the same status again
    // through the other route is none, approved is another code for the step the order is already
    // in, and rejected is the next step.
    expect((await admin.from('orders').update({ status: 'preparing' }).eq('id', id)).error).toBeNull();
    expect((await setStatus('preparing')).status).toBe(200);
    await server.db.query(`update public.orders set status = 'approved' where id = $1`, [id]);
    expect((await setStatus('rejected', { rejection_reason: 'الإيصال غير واضح' })).status).toBe(200);

    // Waits for two or more and then compares exactly, so an extra push in between fails the test
    // instead of being missed.
    await until(() => (receivedAt('customer').length >= 2 ? true : undefined), 'customer pushes');
    expect(eventsAt('customer')).toEqual([
      { event: { kind: 'order_step', order: { ...newOrder.order, status: 'preparing' } }, audience: 'customer' },
      {
        event: {
          kind: 'order_step',
          order: { ...newOrder.order, status: 'rejected', rejection_reason: 'الإيصال غير واضح' },
        },
        audience: 'customer',
      },
    ]);
    expect(receivedAt('other')).toEqual([]);
    // Still the one push for the new order: the steps went to the customer and not to staff.
    expect(eventsAt('admin')).toHaveLength(1);
  });

  it('forgets a subscription its push service says has ended', async () => {
    // Set before the insert, so that the push for this order is the one answered with 410.
    gone.add('/push/employee');
    const before = receivedAt('employee').length;
    // The order has no user_id, so there is no customer to tell, only staff.
    await server.db.query('insert into public.orders (customer_name, status, total_price) values ($1, $2, $3)', [
      'منى',
      'pending',
      90,
    ]);
    await until(() => (receivedAt('employee').length > before ? true : undefined), 'the refused push');
    const devicesLeft = async () =>
      (
        await server.db.query<{ device_id: string }>(
          'select device_id from public.push_subscriptions order by device_id',
        )
      ).rows.map((r) => r.device_id);
    // Polled, because the receiver notes the request before the server has read the 410 and
    // removed the device. The other three must stay.
    await expect.poll(devicesLeft).toEqual(['device-admin', 'device-customer', 'device-other']);
  });
  it('stops pushing to a device once its account signed out', async () => {
    const orderOf = async (userId: number) => {
      await server.db.query(
        `insert into public.orders (user_id, customer_name, status, total_price) values ($1, 'منى', 'pending', 90)`,
        [userId],
      );
      return (await server.db.query<{ id: number }>('select max(id) as id from public.orders')).rows[0].id;
    };
    const step = (id: number, status: string) =>
      server.db.query('update public.orders set status = $2 where id = $1', [id, status]);
    const hers = await orderOf(OTHER.id);
    await step(hers, 'preparing');
    // This is the first push for this customer; the test of the new order made sure that none had
    // come before.
    await until(() => (receivedAt('other').length === 1 ? true : undefined), 'the push before signing out');

    const out = await fetch(`${server.url}/api/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.tokenFor(OTHER)}` },
    });
    expect(out.status).toBe(200);
    // The step that must not arrive. An absence cannot be waited for, so a later push to another
    // customer marks the time to look.
    await step(hers, 'ready');
    // Another customer's step, pushed after hers would have been: by then hers would have arrived.
    const before = receivedAt('customer').length;
    await step(await orderOf(CUSTOMER.id), 'preparing');
    await until(() => (receivedAt('customer').length > before ? true : undefined), 'the later push');
    // Only the step from before signing out is there; ready never came.
    expect(eventsAt('other').map((e) => (e as { event: { order: { status: string } } }).event.order.status)).toEqual([
      'preparing',
    ]);
    const devicesLeft = (
      await server.db.query<{ device_id: string }>('select device_id from public.push_subscriptions order by 1')
    ).rows.map((r) => r.device_id);
    // The employee's device went in the test before, after the 410, and this customer's went when
    // she signed out.
    expect(devicesLeft).toEqual(['device-admin', 'device-customer']);
  });
});
