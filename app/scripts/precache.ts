// What the service worker downloads at install: the page, the shell every role starts with and the libraries
// each of them loads right after the first frame. Each role's chunk, the pictures and the other font weights
// are kept by the worker when first used, so a customer's first visit never fetches the administration.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

/** The role groups: loaded on sign-in (or on the first visit of their screens), never installed up front. */
export const ROLE_GROUP = /(^|\/)src\/screens\/destinations\/(customer|admin|employee)\.ts$/;
// The splash's card weight; every other weight comes with the first text that uses it.
const INSTALLED_FONT = /cairo-(arabic|latin)-700-normal-[\w-]+\.woff2$/;

/** The built files the worker installs, from the build's manifest in `distDir`; null when it has none. */
export function installedFiles(distDir: string): Set<string> | null {
  const manifestFile = path.join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) return null;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) return null;
  const roots = [entry, ...(manifest[entry].dynamicImports ?? []).filter((key) => !ROLE_GROUP.test(key))];
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const file of [chunk.file, ...(chunk.css ?? [])]) files.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  return files;
}

/** Whether the worker installs `url` (a path relative to the build folder). */
export function installs(url: string, scripts: Set<string>): boolean {
  if (/\.(js|css)$/.test(url)) return scripts.has(url);
  if (url.endsWith('.woff2')) return INSTALLED_FONT.test(url);
  // Product and section pictures: kept as they are shown.
  if (/^assets\/[^/]+\/.+\.(jpe?g|png|webp)$/.test(url)) return false;
  return true;
}
