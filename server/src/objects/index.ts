import { FolderStore } from './folder_store';
import type { ObjectStore } from './object_store';
import { type S3Settings, S3Store } from './s3_store';

export type { ObjectStore } from './object_store';

/** The S3-compatible store when it is configured, the uploads folder otherwise. */
export function openObjectStore(s3: S3Settings | null, uploadsDir: string): ObjectStore {
  return s3 ? new S3Store(s3) : new FolderStore(uploadsDir);
}
