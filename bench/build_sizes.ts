// What a production build makes the browser download, read from app/dist: the initial script (the entry
// and every module it preloads, as index.html names them) and the chunks the screens load on demand.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** At most this many gzipped bytes (level 9) of initial script: the entry plus every module it preloads. */
export const INITIAL_SCRIPT_LIMIT = 150 * 1000;

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

/** Gzip at level 9, as the size limits of this project are stated. */
export function sizeOf(distDir: string, file: string): FileSize {
  const bytes = readFileSync(path.join(distDir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** The scripts index.html loads before the first paint: its module scripts and its module preloads. */
export function initialScriptFiles(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isModule = /^<script/.test(tag) && /\btype="module"/.test(tag);
    const isPreload = /^<link/.test(tag) && /\brel="modulepreload"/.test(tag);
    if (!isModule && !isPreload) continue;
    const ref = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    // Only the app's own files; an absolute address would be a CDN, which this app never uses.
    if (ref && !/^[a-z]+:\/\//i.test(ref)) files.push(ref.replace(/^\.?\//, ''));
  }
  return files;
}

export interface InitialScript {
  files: FileSize[];
  raw: number;
  gzip: number;
}

export function initialScript(distDir: string): InitialScript {
  const files = initialScriptFiles(distDir).map((file) => sizeOf(distDir, file));
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

export function readManifest(distDir: string): Manifest {
  const file = path.join(distDir, '.vite', 'manifest.json');
  if (!existsSync(file)) throw new Error(`no build manifest at ${file}: build the app first`);
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
}

/** The chunk keys a chunk pulls in with it through static imports (itself included). */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) staticClosure(manifest, next, seen);
  return seen;
}

/** The manifest key of the module index.html starts. */
export function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!key) throw new Error('the build manifest has no index.html entry');
  return key;
}

export interface RouteChunk {
  /** The module loaded on demand, e.g. "src/screens/home/home_screen.tsx". */
  source: string;
  /** Its own file, gzipped. */
  gzip: number;
  /** With the chunks it needs that the initial script does not already carry, gzipped. */
  gzipWithShared: number;
}

/**
 * The screens' chunks: every module the destinations table loads lazily. Before that table exists,
 * every lazily loaded module under src/screens/.
 */
export function routeChunks(distDir: string): RouteChunk[] {
  const manifest = readManifest(distDir);
  const initial = staticClosure(manifest, entryKey(manifest));
  const table = Object.keys(manifest).find((k) => /(^|\/)src\/screens\/destinations\.tsx$/.test(k));
  const lazy = table
    ? (manifest[table].dynamicImports ?? [])
    : Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && /(^|\/)src\/screens\//.test(k));
  return lazy.map((key) => {
    const own = sizeOf(distDir, manifest[key].file).gzip;
    let withShared = 0;
    for (const part of staticClosure(manifest, key)) {
      if (!initial.has(part)) withShared += sizeOf(distDir, manifest[part].file).gzip;
    }
    return { source: manifest[key].src ?? key, gzip: own, gzipWithShared: withShared };
  });
}
