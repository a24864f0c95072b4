import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Cache rule of files whose name carries a hash of their content: a new build gives new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Cache rule of the page, the service worker and the web app manifest: always asked again. */
export const REVALIDATE = 'no-cache';
/** Files copied unchanged from the app's public folder (logos, bundled pictures): an hour, then asked again. */
const PUBLIC_FILE = 'public, max-age=3600';

const COMPRESSED_ROUTES = /^\/(api|rest\/v1)(\/|$)/;
const ALWAYS_REVALIDATED = /(\.html|\.webmanifest|^sw\.js|^registerSW\.js)$/;

/**
 * The files the build named after their content, read from the build's manifest (relative to the
 * build folder, with forward slashes). The public folder's files keep their names and are not among them.
 */
export function hashedFiles(distDir: string): Set<string> {
  const manifestFile = path.join(distDir, '.vite', 'manifest.json');
  const files = new Set<string>();
  if (!existsSync(manifestFile)) return files;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<
    string,
    { file?: string; css?: string[]; assets?: string[] }
  >;
  for (const chunk of Object.values(manifest)) {
    if (chunk.file && !chunk.file.endsWith('.html')) files.add(chunk.file);
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
  }
  return files;
}

/** The cache rule of one built file, by its path relative to the build folder. */
export function cacheRuleFor(relative: string, hashed: Set<string>): string {
  const logical = relative
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (hashed.has(logical)) return IMMUTABLE;
  if (ALWAYS_REVALIDATED.test(path.posix.basename(logical))) return REVALIDATE;
  return PUBLIC_FILE;
}

/**
 * JSON answers compressed on the fly when the client accepts it (a list of thousands of orders shrinks
 * about twenty-fold). Register before the routes. Files are left alone: the built app carries its
 * compressed copies, and pictures and downloads gain nothing.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own route hook, so that routes outside the two APIs never get its hook.
  app.addHook('onRoute', (route) => {
    if (!COMPRESSED_ROUTES.test(route.url)) route.compress = false;
  });
  // A list's "content-range" counts rows, but the plugin takes it for a byte range and would send the
  // list uncompressed: the header is set aside before the plugin's hook and put back after it.
  const rowRanges = new WeakMap<FastifyReply, string>();
  app.addHook('onSend', async (_request, reply) => {
    const range = reply.getHeader('content-range');
    if (reply.statusCode === 200 && typeof range === 'string' && COMPRESSED_ROUTES.test(reply.request.url)) {
      rowRanges.set(reply, range);
      reply.removeHeader('content-range');
    }
  });
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    customTypes: (type: string) => /^application\/([\w.+-]+\+)?json\b/.test(type),
    // Request bodies are not decompressed: the routes read plain bodies within their size limits.
    globalDecompression: false,
  });
  // Route hooks run after the shared ones, and this one is added after the plugin's.
  const restoreRowRange = async (_request: FastifyRequest, reply: FastifyReply) => {
    const range = rowRanges.get(reply);
    if (range !== undefined) reply.header('content-range', range);
  };
  app.addHook('onRoute', (route) => {
    if (route.compress === false) return;
    route.onSend = [
      ...(Array.isArray(route.onSend) ? route.onSend : route.onSend ? [route.onSend] : []),
      restoreRowRange,
    ];
  });
}

/**
 * The built app at "/": the smallest encoding the client accepts of the build's pre-compressed copies,
 * hashed files cached for a year, the page revalidated on every visit.
 */
export async function registerAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  const hashed = hashedFiles(distDir);
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', cacheRuleFor(path.relative(distDir, file), hashed));
    },
  });
}
