// A tiny HTTP listener for tests: it records every raw request and answers as the test tells it.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Reply =
  | { status?: number; headers?: Record<string, string | string[]>; body?: string | Buffer | object }
  | 'hang'
  | 'destroy';

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  /** Decides the answer of each request; the default answers 200 with an empty JSON object. */
  respond: (request: RecordedRequest) => Reply;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const sockets = new Set<Socket>();
  const state: RecordingServer = {
    url: '',
    requests: [],
    respond: () => ({ status: 200, body: {} }),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      state.requests.push(recorded);
      const reply = state.respond(recorded);
      if (reply === 'hang') return;
      if (reply === 'destroy') {
        req.socket.destroy();
        return;
      }
      const { status = 200, headers = {}, body } = reply;
      const isText = typeof body === 'string' || Buffer.isBuffer(body);
      const payload = body === undefined ? '' : isText ? body : JSON.stringify(body);
      const head: Record<string, string | string[]> = isText ? {} : { 'content-type': 'application/json' };
      res.writeHead(status, { ...head, ...headers });
      res.end(payload);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  state.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return state;
}

/** The parts of a multipart body in order: name, value (text) or file name and bytes. */
export async function multipartParts(
  request: RecordedRequest,
): Promise<{ name: string; value?: string; fileName?: string; bytes?: Uint8Array }[]> {
  const contentType = String(request.headers['content-type'] ?? '');
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': contentType },
  }).formData();
  const parts: { name: string; value?: string; fileName?: string; bytes?: Uint8Array }[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, fileName: value.name, bytes: new Uint8Array(await value.arrayBuffer()) });
  }
  return parts;
}

/** Resolves once `condition` holds, polling on the real event loop (immune to faked timers). */
export async function waitUntil(condition: () => boolean, limitMs = 5000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limitMs) throw new Error('Condition not met in time');
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
