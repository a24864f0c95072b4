/*
 * Maps object keys to files below one root and moves their bytes in and out. Reads, writes and
 * removals first turn the key into a path through the same check, while listing walks the tree and
 * rebuilds keys from folder names. A write is completed in a holding folder under the root, then
 * given its final name in one step, so readers don't meet half an object.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, link, mkdir, readdir, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  InvalidKey,
  KeyConflict,
  keySegments,
  type ObjectSource,
  type ObjectStore,
  type StoredObject,
} from './object_store';

/** Where writes wait until they are complete; what a crash leaves there is never finished. */
export const INCOMING = '.incoming';

/** Objects as files under one folder (the data folder's uploads), the embedded default. */
export class FolderStore implements ObjectStore {
  readonly kind = 'folder' as const;
  readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The object's file; throws unless it lies inside the root. */
  fileOf(key: string): string {
    const file = path.join(this.root, ...keySegments(key));
    // The separator matters: with root /data/up, a bare prefix test would also accept
    // /data/upper/x. Only a first segment equal to the holding folder is refused; "a/.incoming"
    // passes.
    if (!file.startsWith(this.root + path.sep) || key.split('/')[0] === INCOMING) throw new InvalidKey(key);
    return file;
  }

  async put(
    key: string,
    source: ObjectSource,
    options: { contentType?: string; overwrite: boolean },
  ): Promise<'created' | 'exists'> {
    const file = this.fileOf(key);
    const incoming = path.join(this.root, INCOMING);
    await mkdir(incoming, { recursive: true });
    // A random name keeps simultaneous writes of one key apart.
    const temp = path.join(incoming, randomUUID());
    if ('bytes' in source) await writeFile(temp, source.bytes, { mode: 0o640 });
    else
      await rename(source.file, temp).catch(async () => {
        // A rename cannot cross file systems, so the source is copied and then deleted.
        await copyFile(source.file, temp);
        await rm(source.file, { force: true });
      });
    try {
      await mkdir(path.dirname(file), { recursive: true });
      // A new name is taken with a hard link, which fails when the name exists: no check-then-write race.
      if (options.overwrite) await rename(temp, file);
      else await link(temp, file);
      return 'created';
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return 'exists';
      if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'ENOTEMPTY') throw new KeyConflict(key);
      throw error;
    } finally {
      // After a link this drops the spare name and the object stays; after a rename nothing is
      // left, hence the ignored error.
      await unlink(temp).catch(() => {});
    }
  }

  async get(key: string): Promise<StoredObject | null> {
    const file = this.fileOf(key);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    return { body: createReadStream(file), size: info.size };
  }

  async remove(key: string): Promise<void> {
    // Not recursive: a key naming a folder fails instead of deleting its contents.
    await rm(this.fileOf(key), { force: true });
  }

  async *list(prefix = ''): AsyncIterable<{ key: string; size: number }> {
    const walk = async function* (dir: string, rel: string): AsyncIterable<{ key: string; size: number }> {
      const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        const key = rel ? `${rel}/${entry.name}` : entry.name;
        if (!rel && entry.name === INCOMING) continue;
        // The prefix is compared with whole keys, so "storage/pay" finds
        // "storage/payment-proofs/x", yet every folder is still walked.
        if (entry.isDirectory()) yield* walk(path.join(dir, entry.name), key);
        else if (entry.isFile() && key.startsWith(prefix))
          yield { key, size: (await stat(path.join(dir, entry.name))).size };
      }
    };
    yield* walk(this.root, '');
  }

  async ping(): Promise<void> {
    await mkdir(this.root, { recursive: true });
  }
}
