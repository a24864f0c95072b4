/*
 * Tests the limits of the realtime WebSocket endpoint with raw sockets: deeply nested frames, huge
 * joins, a client that stops reading, silence, floods and too many sockets from one address.
 * `connect` opens a socket whose parsed frames pile up in `client.frames`, and `exchange` sends a
 * frame and polls that list for its reply. Each describe starts its own server, the last two with
 * small limits that a test can reach quickly. The server runs in the test's own process, so the
 * memory readings cover both sides. Opened sockets go into one shared list that is cleared after
 * each test.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { orderRow, seedAccounts, supabaseFor } from './supabase_helpers';

// `gc` exists only in contexts created after the flag is set, so it is taken from a fresh one.
// Without forced collections, the memory readings below would include garbage not yet freed.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/**
 * Checks the condition before the clock, so one that already holds passes whatever `ms` is. `what`
 * names the unmet condition in the error.
 */
async function waitFor(check: () => boolean, ms: number, what = 'condition'): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`${what} not met within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Client {
  ws: WebSocket;
  /**
   * Frames are arrays of join ref, ref, topic, event and payload; the tests read indexes 1, 3 and
   * 4.
   */
  frames: unknown[][];
  closed: { code: number } | null;
  exchange(frame: unknown, ref: string): Promise<unknown>;
}

const sockets: WebSocket[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so none is ended twice. `terminate`
  // does not wait for a closing handshake, which a stalled peer might never finish.
  for (const s of sockets.splice(0)) s.terminate();
});

/**
 * Replaces just the first `http`, so an https address would become wss.
 */
function socketUrl(server: TestServer): string {
  return `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${TEST_PUBLISHABLE_KEY}&vsn=2.0.0`;
}

/** A raw Phoenix client; `parse: false` keeps the frames' text unread (a client that only counts them). */
async function connect(server: TestServer): Promise<Client> {
  const ws = new WebSocket(socketUrl(server));
  sockets.push(ws);
  const client: Client = {
    ws,
    frames: [],
    closed: null,
    async exchange(frame, ref) {
      // Text goes out as it is, because `withDeep` has already encoded its frame.
      ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      // Replies are matched by ref over all frames received so far, so a ref must not be used
      // twice on one client: the second call would return the first reply.
      const find = () => client.frames.find((f) => f[1] === ref && f[3] === 'phx_reply');
      await waitFor(() => find() !== undefined, 2000, `reply ${ref}`);
      return find()?.[4];
    },
  };
  // Attached before the wait for `open`, so that no early frame or close is missed.
  ws.on('message', (data) => client.frames.push(JSON.parse(data.toString())));
  ws.on('close', (code) => {
    client.closed = { code };
  });
  // A refused upgrade comes as an error and makes `connect` throw; tests that expect a refusal use
  // `tryConnect`.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return client;
}

/** Whether a new socket is let in: the HTTP status of a refused upgrade, or "open". */
async function tryConnect(server: TestServer, forwardedFor?: string): Promise<number | 'open'> {
  const ws = new WebSocket(socketUrl(server), forwardedFor ? { headers: { 'x-forwarded-for': forwardedFor } } : {});
  sockets.push(ws);
  return new Promise((resolve) => {
    ws.once('open', () => resolve('open'));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // A refused or terminated socket may emit an error, and Node throws an error event that has no
    // listener.
    ws.on('error', () => {});
  });
}

/**
 * The topic doubles as join ref and ref, so `exchange(join('x'), 'x')` finds its own reply.
 * `extra` is spread last into the binding and can add or replace fields. Without a token the
 * client joins with the publishable key.
 */
const join = (topic: string, extra: Record<string, unknown> = {}, token: string = TEST_PUBLISHABLE_KEY) => [
  topic,
  topic,
  `realtime:${topic}`,
  'phx_join',
  {
    config: { postgres_changes: [{ event: '*', schema: 'public', table: 'orders', ...extra }] },
    access_token: token,
  },
];

/** A frame whose `"DEEP"` placeholder is replaced by arrays nested `depth` levels deep (the test cannot encode them). */
const withDeep = (frame: unknown, depth: number) =>
  JSON.stringify(frame).replace('"DEEP"', `${'['.repeat(depth)}${']'.repeat(depth)}`);

describe('realtime frames a client may send', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([6_000, 100_000])('answers frames holding a value nested %i levels deep and stays up', async (depth) => {
    const client = await connect(server);
    const reply = (await client.exchange(withDeep(join('deep', { deep: 'DEEP' }), depth), 'deep')) as {
      status: string;
      response: { postgres_changes: unknown[] };
    };
    // Only the fields of a binding come back, whatever else the join carried.
    expect(reply).toEqual({
      status: 'ok',
      response: { postgres_changes: [{ event: '*', schema: 'public', table: 'orders', id: expect.any(Number) }] },
    });
    // Here the nested arrays stand in place of the binding itself, not in a spare field of it, so
    // the join is answered with an error, and the socket stays open for the heartbeat that
    // follows.
    const binding = ['deeper', 'deeper', 'realtime:deeper', 'phx_join', { config: { postgres_changes: ['DEEP'] } }];
    expect(await client.exchange(withDeep(binding, depth), 'deeper')).toMatchObject({ status: 'error' });
    expect(await client.exchange(withDeep([null, 'hb', 'phoenix', 'heartbeat', 'DEEP'], depth), 'hb')).toEqual({
      status: 'ok',
      response: {},
    });
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });

  it('keeps nothing of a join but its bindings: 200 joins of 0.9 MB leave the heap as it was', async () => {
    const junk = 'x'.repeat(900_000);
    // Collected before both readings, so the difference shows what is still held and not what is
    // waiting to be freed.
    gc();
    const before = process.memoryUsage().heapUsed;
    // The four sockets stay open until afterEach, so their 200 channels are still joined when the
    // heap is read again.
    for (let s = 0; s < 4; s++) {
      const client = await connect(server);
      for (let j = 0; j < 50; j++) {
        client.ws.send(JSON.stringify(join(`big-${j}`, { junk })));
      }
      await waitFor(() => client.frames.filter((f) => f[3] === 'phx_reply').length === 50, 10_000, 'all joins');
      expect(
        client.frames.filter((f) => f[3] === 'phx_reply').every((f) => (f[4] as { status: string }).status === 'ok'),
      ).toBe(true);
    }
    gc();
    // Kept, the joins would hold 180 MB.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(40 * 1024 * 1024);
  }, 60_000);
});

describe('a staff client that stops reading', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await seedAccounts(server, [{ id: 1, role: 'admin', phone: '01000000001' }]);
  });
  afterAll(() => server.close());

  it('is closed once its unsent changes pass the bound, and a big order is not held once per channel', async () => {
    const token = server.tokenFor({ id: 1, role: 'admin' });
    const stalled = await connect(server);
    // Waiting for each reply makes sure all 50 channels are joined before the first order, so each
    // change concerns this socket 50 times.
    for (let j = 0; j < 50; j++) await stalled.exchange(join(`c${j}`, {}, token), `c${j}`);
    const reader = await connect(server);
    await reader.exchange(join('reader', {}, token), 'reader');
    // The kernel's socket buffers are small next to these orders; the rest waits in the server.
    (stalled.ws as unknown as { _socket: { pause(): void } })._socket.pause();

    gc();
    // Resident memory and not heap size, since buffers waiting to be sent can lie outside the
    // JavaScript heap.
    const before = process.memoryUsage().rss;
    let peak = before;
    // Keeps the highest reading, because the queue may be dropped before the test ends and a
    // single reading at the end would miss it.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 10);
    const proof = `data:image/jpeg;base64,${'A'.repeat(2_000_000)}`;
    const anon = supabaseFor(server);
    try {
      for (let n = 0; n < 6; n++) {
        expect((await anon.from('orders').insert(orderRow({ payment_proof: proof }))).error).toBeNull();
      }
      // The other staff socket must get all six changes while the first one is stalled.
      await waitFor(() => reader.frames.filter((f) => f[3] === 'postgres_changes').length === 6, 10_000, 'deliveries');
    } finally {
      clearInterval(sampler);
    }
    // One copy per channel would queue 6 × 50 × 2 MB = 600 MB.
    expect(peak - before).toBeLessThan(250 * 1024 * 1024);
    // A paused socket does not notice that the server ended it, so it must read again before its
    // close event can arrive.
    (stalled.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await waitFor(() => stalled.closed !== null, 5000, 'the stalled socket closed');
    expect(reader.ws.readyState).toBe(WebSocket.OPEN);
  }, 60_000);
});

describe('sockets of one client', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      realtime: { heartbeatTimeoutMs: 1000, socketsPerClient: 3, framesPerSecond: 20, frameBurst: 40 },
    });
  });
  afterAll(() => server.close());

  it('closes a socket without heartbeats and one that floods, and keeps one that beats', async () => {
    const silent = await connect(server);
    const beating = await connect(server);
    // Ten beats a second: well inside the 1000 ms timeout and below the 20 frames a second
    // allowed.
    const beat = setInterval(() => beating.ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}])), 100);
    try {
      await waitFor(() => silent.closed !== null, 4000, 'the silent socket closed');
      // Longer than the timeout, so the beating socket would be closed by now if its heartbeats
      // did not count.
      await new Promise((r) => setTimeout(r, 1500));
      expect(beating.closed).toBeNull();

      // Fits under the limit of three sockets, as the silent one is gone and only the beating one
      // is left.
      const flood = await connect(server);
      for (let i = 0; i < 200; i++) flood.ws.send(JSON.stringify([null, `f${i}`, 'phoenix', 'heartbeat', {}]));
      await waitFor(() => flood.closed !== null, 2000, 'the flooding socket closed');
      // 1008 is the WebSocket code for a policy violation. A burst of 40 and 20 more a second
      // allow about 80 answers in the two seconds waited, hence the bound of 100 for 200 frames
      // sent.
      expect(flood.closed?.code).toBe(1008);
      // It was answered up to its allowance, not beyond.
      expect(flood.frames.length).toBeLessThan(100);
      // The beating socket has the same address as the flooding one, so the frame allowance must
      // be kept per socket.
      expect(beating.closed).toBeNull();
    } finally {
      clearInterval(beat);
    }
  });

  it('lets one address hold a few sockets, and another once one of them closes', async () => {
    const open = () => server.app.websocketServer.clients.size;
    // The server counts a socket out when its close arrives, a moment after the client's.
    await waitFor(() => open() === 0, 2000, 'earlier sockets gone');
    const held = [await connect(server), await connect(server), await connect(server)];
    // With three held, the fourth is turned away during the HTTP upgrade and never becomes a
    // socket.
    expect(await tryConnect(server)).toBe(429);
    held[0].ws.close();
    await waitFor(() => open() === 2, 2000, 'one socket gone');
    expect(await tryConnect(server)).toBe('open');
  });
});

describe('sockets behind a trusted proxy', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One proxy hop is trusted, so the test plays the proxy and names the client in
    // `x-forwarded-for`.
    server = await startTestServer({ trustProxy: 1, realtime: { socketsPerClient: 2 } });
  });
  afterAll(() => server.close());

  it('are counted per forwarded client, IPv6 clients by their /64', async () => {
    const attempts: [client: string, expected: number | 'open'][] = [
      ['203.0.113.5', 'open'],
      ['203.0.113.5', 'open'],
      ['203.0.113.5', 429],
      ['203.0.113.6', 'open'],
      ['2001:db8:1:2::1', 'open'],
      ['2001:db8:1:2:ffff::9', 'open'],
      ['2001:db8:1:2::77', 429],
      ['2001:db8:1:3::1', 'open'],
    ];
    const seen: [string, number | 'open'][] = [];
    // One after the other, since the expected answers depend on which sockets are already open.
    for (const [client] of attempts) seen.push([client, await tryConnect(server, client)]);
    expect(seen).toEqual(attempts);
  });
});
