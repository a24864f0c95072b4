import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type LocalS3, startLocalS3 } from '../scripts/local_services';
import { RESTART_CLOSE_CODE } from '../src/health';
import { S3Store } from '../src/objects/s3_store';
import { productAssetsDir } from '../src/routes/serve';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { PNG } from './shop_helpers';

process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

/** Far below the keep-alive and idle timeouts (over a minute) that a connection left open would wait out. */
const PROMPT_CLOSE_MS = 10_000;

/**
 * GETs `path` over a raw kept-alive connection and starts the server's close as the first bytes of the
 * answer arrive; the client reads on and never closes its side. Resolves to the answer's status, its
 * declared and received body lengths, and whether the server closed the connection promptly.
 */
function closeDuringAnswer(server: TestServer, path: string) {
  return new Promise<{ status: number; declared: number; received: number; closedPromptly: boolean }>(
    (resolve, reject) => {
      const { port } = new URL(server.url);
      const socket = connect(Number(port), '127.0.0.1');
      const chunks: Buffer[] = [];
      let timer: NodeJS.Timeout | undefined;
      let stopping: Promise<void> | null = null;
      socket.on('error', reject);
      socket.on('data', (chunk) => {
        chunks.push(chunk);
        stopping ??= server.app.close();
      });
      let finished = false;
      const finish = (closedPromptly: boolean) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        socket.destroy();
        const raw = Buffer.concat(chunks);
        const split = raw.indexOf('\r\n\r\n');
        const head = raw.subarray(0, split).toString('latin1');
        (stopping ?? Promise.resolve()).then(() =>
          resolve({
            status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]),
            declared: Number(/^content-length: *(\d+)/im.exec(head)?.[1]),
            received: raw.length - split - 4,
            closedPromptly,
          }),
        );
      };
      socket.once('close', () => finish(true));
      socket.once('connect', () => {
        timer = setTimeout(() => finish(false), PROMPT_CLOSE_MS);
        socket.write(`GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: keep-alive\r\n\r\n`);
      });
    },
  );
}

const health = async (server: TestServer) => {
  const res = await fetch(`${server.url}/health`);
  return { status: res.status, body: await res.json() };
};

describe('health and shutdown', () => {
  let server: TestServer | null = null;
  let s3: LocalS3 | null = null;
  afterEach(async () => {
    await server?.close().catch(() => {});
    await s3?.close().catch(() => {});
    server = null;
    s3 = null;
  });

  it('answers 503 and names what is unreachable, for the load balancer', async () => {
    s3 = await startLocalS3();
    const settings = s3.settings;
    server = await startTestServer({ objects: () => new S3Store(settings) });
    expect(await health(server)).toEqual({ status: 200, body: { status: 'ok', database: 'ok', storage: 'ok' } });
    await s3.close();
    s3 = null;
    expect(await health(server)).toEqual({
      status: 503,
      body: { status: 'unavailable', database: 'ok', storage: 'unreachable' },
    });
    await server.db.close();
    expect(await health(server)).toEqual({
      status: 503,
      body: { status: 'unavailable', database: 'unreachable', storage: 'unreachable' },
    });
  });

  it('finishes a running upload, tells live feeds to reconnect and takes no new connections', async () => {
    server = await startTestServer();
    const { url } = server;
    const socket = new WebSocket(
      `${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${TEST_PUBLISHABLE_KEY}&vsn=2.0.0`,
    );
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

    // An upload whose body is still arriving when the server is told to stop.
    const body = Buffer.concat([Buffer.from(PNG), Buffer.alloc(64 * 1024)]);
    const upload = new Promise<number>((resolve, reject) => {
      const req = request(`${url}/storage/v1/object/payment-proofs/4e7ac6e2-6289-43bd-9c75-9cd4a3b7c3c3.png`, {
        method: 'POST',
        headers: { apikey: TEST_PUBLISHABLE_KEY, 'content-type': 'image/png', 'content-length': body.length },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.write(body.subarray(0, 1024));
      setTimeout(() => req.end(body.subarray(1024)), 400);
    });
    await new Promise((r) => setTimeout(r, 100));
    const stopping = server.app.close();

    expect(await closed).toBe(RESTART_CLOSE_CODE);
    expect(await upload).toBe(200);
    await stopping;
    await expect(fetch(`${url}/health`)).rejects.toThrow();
  });

  // A file is streamed: the client may hold every byte while the server has not yet read the file's end.
  // Such a connection is busy when the close begins and must be let go once its answer is done.
  it.each([
    ['a bundled product picture', async () => `/static/product_images/${readdirSync(productAssetsDir)[0]}`],
    [
      'an uploaded product picture still being sent',
      async (s: TestServer) => {
        await s.app.ctx.objects.put(
          'products/large.jpg',
          { bytes: Buffer.alloc(8 * 1024 * 1024, 7) },
          { contentType: 'image/jpeg', overwrite: true },
        );
        return '/uploads/products/large.jpg';
      },
    ],
  ])('sends %s whole over a kept-alive connection and then closes it', async (_, place) => {
    server = await startTestServer();
    const answer = await closeDuringAnswer(server, await place(server));
    expect(answer.status).toBe(200);
    expect(answer.received).toBe(answer.declared);
    expect(answer.closedPromptly).toBe(true);
  });
});
