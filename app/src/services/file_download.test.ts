/*
 * Runs the download helpers against two recording servers, one playing the backend and one a
 * foreign host, so that what was really sent can be read back from their request lists. Address
 * building and the backend check are tried on a table of plain strings, with no request. The
 * download tests pass their session explicitly, and each starts with emptied lists and a PDF
 * answer that it may replace.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { downloadFileBytes, liesOnBackend, resolveFileAddress } from './file_download';
import { type RecordingServer, startRecordingServer } from './testing/recording_server';

let backend: RecordingServer;
let elsewhere: RecordingServer;
/**
 * Holds a NUL, a control byte and a non-ASCII character, which UTF-8 stores as two bytes; the
 * tests compare every byte of what comes back.
 */
const pdf = Buffer.from('%PDF-1.4\n\x00\x01\xff binary tail');

beforeAll(async () => {
  backend = await startRecordingServer();
  elsewhere = await startRecordingServer();
});

afterAll(async () => {
  await backend.close();
  await elsewhere.close();
});

beforeEach(() => {
  for (const s of [backend, elsewhere]) {
    // Emptied in place, so request counts and index 0 refer to the current test alone.
    s.requests.length = 0;
    s.respond = () => ({ status: 200, body: pdf, headers: { 'content-type': 'application/pdf' } });
  }
});

describe('resolveFileAddress and liesOnBackend', () => {
  it.each([
    ['/uploads/a.pdf', 'http://shop.test:8080', 'http://shop.test:8080/uploads/a.pdf', true],
    ['https://cdn.example.com/a.pdf', 'http://shop.test', 'https://cdn.example.com/a.pdf', false],
    ['http://shop.test:8080/uploads/b.pdf', 'http://shop.test:8080', 'http://shop.test:8080/uploads/b.pdf', true],
    // Same host, other scheme or port: not the backend.
    ['https://shop.test/uploads/b.pdf', 'http://shop.test', 'https://shop.test/uploads/b.pdf', false],
    ['http://shop.test:9999/x', 'http://shop.test:8080', 'http://shop.test:9999/x', false],
    // A "path" that turns the server root into a user-info part names another host.
    ['@evil.example/x', 'http://shop.test', 'http://shop.test@evil.example/x', false],
    ['uploads/a.pdf', 'http://shop.test', 'http://shop.testuploads/a.pdf', false],
  ])('%s on %s → %s (backend: %s)', (url, base, address, onBackend) => {
    expect(resolveFileAddress(url, base)).toBe(address);
    expect(liesOnBackend(address, base)).toBe(onBackend);
  });
});

describe('downloadFileBytes', () => {
  it('fetches a server path from the server root with the session cookie and nothing of the REST client', async () => {
    const bytes = await downloadFileBytes('/uploads/7/a%20b.pdf', {
      baseUrl: backend.url,
      sessionCookie: 'tarvin_session=abc; other=1',
    });
    expect(Buffer.from(bytes).equals(pdf)).toBe(true);
    const [request] = backend.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/uploads/7/a%20b.pdf');
    expect(request.headers.cookie).toBe('tarvin_session=abc; other=1');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('fetches an address on another host unchanged and without the cookie', async () => {
    const bytes = await downloadFileBytes(`${elsewhere.url}/files/a.pdf?sig=1`, {
      baseUrl: backend.url,
      sessionCookie: 'tarvin_session=abc',
    });
    expect(Buffer.from(bytes).equals(pdf)).toBe(true);
    expect(backend.requests).toEqual([]);
    expect(elsewhere.requests.map((r) => r.url)).toEqual(['/files/a.pdf?sig=1']);
    expect(elsewhere.requests[0].headers.cookie).toBeUndefined();
  });

  it('sends no cookie to the backend when there is none', async () => {
    await downloadFileBytes('/uploads/a.pdf', { baseUrl: backend.url, sessionCookie: null });
    expect(backend.requests[0].headers.cookie).toBeUndefined();
  });

  it.each([404, 403, 500, 304])('rejects an answer with status %i', async (status) => {
    // A 304 is rejected too, since validateStatus passes only 200 to 299; HTTP gives it no body,
    // hence the empty one.
    backend.respond = () => ({ status, body: status === 304 ? '' : 'nope' });
    await expect(downloadFileBytes('/uploads/a.pdf', { baseUrl: backend.url, sessionCookie: null })).rejects.toThrow(
      /failed/,
    );
  });

  it('rejects when the server drops the connection', async () => {
    // Without an answer there is no status, so the message ends in the error code or 'no answer';
    // /failed/ matches either way.
    backend.respond = () => 'destroy';
    await expect(downloadFileBytes('/uploads/a.pdf', { baseUrl: backend.url, sessionCookie: null })).rejects.toThrow(
      /failed/,
    );
  });
});
