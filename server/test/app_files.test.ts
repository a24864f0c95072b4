// How the built app and the JSON answers travel: pre-compressed files in the best accepted encoding,
// content-named files cached for good, the page revalidated, big JSON lists compressed on the fly.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../app/scripts/precompress';
import { startTestServer, TEST_PUBLISHABLE_KEY, type TestServer } from './helpers';

// node:http rather than fetch: fetch decodes the body itself and hides what went over the wire.
function get(url: string, headers: Record<string, string> = {}) {
  // Settles on 'end', when the whole body is in. The chunks are joined as raw bytes, since the
  // body may be compressed and a chunk may end inside a multi-byte character.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
        // A connection can fail before the answer arrives or in the middle of the body. Each stage
        // emits its own 'error', so both are wired to reject; otherwise the promise would stay
        // pending until the test timed out.
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    },
  );
}

/**
 * Undoes the encoding the answer declares, not the one the test asked for. A header that does not
 * fit the bytes makes the zlib call throw, so comparing the result with the source text checks
 * header and body together.
 */
function decoded(res: { headers: Record<string, unknown>; body: Buffer }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString();
  if (encoding === 'gzip') return gunzipSync(res.body).toString();
  return res.body.toString();
}

/**
 * Repetition makes the text compress well: 400 times 13 bytes is about 5,200 bytes, so the size
 * check below wants fewer than about 1,300 on the wire.
 */
const script = `export const greeting = ${JSON.stringify('مرحباً '.repeat(400))};\n`;
const page = `<!doctype html><html lang="ar"><body>${'<p>تارفين</p>'.repeat(200)}</body></html>`;

let dist: string;
let server: TestServer;

// The folder is filled before precompressDir runs, because that works on what is there at the
// time. The server then starts on the finished folder.
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'tarvin-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  mkdirSync(path.join(dist, '.vite'));
  writeFileSync(path.join(dist, 'index.html'), page);
  writeFileSync(path.join(dist, 'assets', 'index-AbC12_-z.js'), script);
  writeFileSync(
    path.join(dist, 'assets', 'logo2.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2000)}</svg>`,
  );
  // The manifest names the hashed script but not logo2.svg. The tests expect a year of caching for
  // the first and an hour for the second.
  writeFileSync(
    path.join(dist, '.vite', 'manifest.json'),
    JSON.stringify({ 'index.html': { file: 'assets/index-AbC12_-z.js', isEntry: true, src: 'index.html' } }),
  );
  precompressDir(dist);
  server = await startTestServer({
    appDistDir: dist,
    // The 5000 rows share one created_at, so their order among themselves is open and the tests
    // count rows instead of comparing them. The phone is padded to a fixed length: n = 7 gives
    // 01000000007.
    seed: (db) =>
      db.query(
        `insert into public.orders (customer_name, customer_phone, items_summary, payment_method, total_price, status, created_at)
         select 'عميل ' || n, '0100000' || lpad(n::text, 4, '0'), 'مج x1', 'فودافون كاش', 150, 'pending_approval',
                '2026-01-01T12:00:00.000'
         from generate_series(1, 5000) as n`,
      ),
  });
  const { rows } = await server.db.query<{ id: number }>(
    `insert into public.accounts (username, full_name, phone, role) values ('admin', 'أحمد علي حسن', '01000000001', 'admin')
     returning id`,
  );
  adminToken = server.tokenFor({ id: rows[0].id, role: 'admin', phone: '01000000001' });
});
/**
 * The hook above assigns this variable although it is declared later. That works because hooks run
 * after the module body has been evaluated.
 */
let adminToken = '';

afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  // Quality values outrank the preference for br: at q=0.5 it loses to gzip at 1.0. With an empty
  // header or identity the script goes out plain.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a content-named script for "%s" as %s, cached for a year', async (accept, encoding) => {
    const res = await get(`${server.url}/assets/index-AbC12_-z.js`, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary is expected on the plain answers too. Without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(res)).toBe(script);
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  it.each(['/', '/index.html'])('revalidates the page at %s and sends it compressed', async (url) => {
    // gzip stands first here and br still wins, so the position in the header does not decide
    // between equal qualities.
    const res = await get(`${server.url}${url}`, { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded(res)).toBe(page);
  });

  it('caches files of the public folder, whose names stay the same across builds, for an hour only', async () => {
    const res = await get(`${server.url}/assets/logo2.svg`, { 'accept-encoding': 'gzip' });
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    expect(res.headers['content-encoding']).toBe('gzip');
  });

  it('does not serve the build manifest', async () => {
    expect((await get(`${server.url}/.vite/manifest.json`)).status).toBe(404);
  });
});

describe('JSON answers', () => {
  // A function, because the describe body runs while tests are being collected, when adminToken is
  // still empty.
  const staff = () => ({ authorization: `Bearer ${adminToken}`, apikey: TEST_PUBLISHABLE_KEY });

  it.each([
    ['/rest/v1/orders?select=*&order=created_at.desc.nullslast', 'gzip', 'gzip'],
    ['/rest/v1/orders?select=*&order=created_at.desc.nullslast', 'br, gzip', 'br'],
    ['/api/orders', 'gzip', 'gzip'],
    ['/rest/v1/orders?select=*', '', undefined],
  ])('send a staff list of 5000 orders from %s for "%s" as %s', async (url, accept, encoding) => {
    const res = await get(`${server.url}${url}`, { ...staff(), 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const rows = JSON.parse(decoded(res)) as unknown[];
    expect(rows).toHaveLength(5000);
    // The row range the hosted client reads for counts survives the compression.
    if (url.startsWith('/rest/')) expect(res.headers['content-range']).toMatch(/^0-4999\//);
    // The left side counts bytes, the right side characters. Arabic letters take two bytes each in
    // UTF-8, so the bound is stricter than a factor of eight in bytes.
    if (encoding) expect(res.body.length).toBeLessThan(decoded(res).length / 8);
  });

  it('leave answers outside the two APIs uncompressed', async () => {
    const res = await get(`${server.url}/health`, { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
