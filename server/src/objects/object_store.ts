import type { Readable } from 'node:stream';

/** An object being read: its bytes as a stream, and how many there are. */
export interface StoredObject {
  body: Readable;
  size: number;
}

/** What a write takes: bytes in memory, or a finished file on this machine, which the write consumes. */
export type ObjectSource = { bytes: Buffer } | { file: string };

/**
 * Where uploaded files live: the data folder, or an S3-compatible store shared by every instance. Keys are
 * relative paths ("files/….pdf", "storage/payment-proofs/…") built by the routes, never taken raw from a
 * request; each store still refuses a key that could step outside its root.
 */
export interface ObjectStore {
  readonly kind: 'folder' | 's3';
  /** Writes the object; without `overwrite` an existing one is kept and "exists" is answered. */
  put(
    key: string,
    source: ObjectSource,
    options: { contentType: string; overwrite: boolean },
  ): Promise<'created' | 'exists'>;
  /** The object, or null when there is none. */
  get(key: string): Promise<StoredObject | null>;
  /** Removes the object; a missing one is not an error. */
  remove(key: string): Promise<void>;
  /** Every object under the prefix, for copying and clean-up. */
  list(prefix?: string): AsyncIterable<{ key: string; size: number }>;
  /** Throws when the store cannot be reached (the health probe). */
  ping(): Promise<void>;
}

/** Two keys that cannot both exist (a folder and an object of one name, in the data folder). */
export class KeyConflict extends Error {}

/** A key that is no plain relative path: empty, absolute, "..", control characters, too long. */
export class InvalidKey extends Error {}

const hasControlOrBackslash = (s: string) =>
  [...s].some((ch) => ch === '\\' || ch.charCodeAt(0) < 0x20 || ch === '\u007f');

/** The key's segments; throws `InvalidKey` unless it is a plain relative path. */
export function keySegments(key: string): string[] {
  const segments = key.split('/');
  const bad =
    key.length === 0 ||
    key.length > 1024 ||
    segments.some((s) => s === '' || s === '.' || s === '..' || Buffer.byteLength(s) > 255 || hasControlOrBackslash(s));
  if (bad) throw new InvalidKey(key);
  return segments;
}

/** The whole object in memory (receipts and pictures are a few megabytes at most). */
export async function readAll(object: StoredObject): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of object.body) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks);
}
