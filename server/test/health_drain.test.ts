import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type LocalS3, startLocalS3 } from '../scripts/local_services';
import { RESTART_CLOSE_CODE } from '../src/health';
import { S3Store } from '../src/objects/s3_store';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';
import { PNG } from './shop_helpers';

process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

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
});
