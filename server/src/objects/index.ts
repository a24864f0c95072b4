import { FolderStore } from './folder_store';
import type { ObjectStore } from './object_store';
import type { S3Settings } from './s3_store';

export type { ObjectStore } from './object_store';

/**
 * The S3-compatible store when it is configured, the uploads folder otherwise. The S3 client is loaded only
 * then: it is a large part of the server's start and memory otherwise.
 */
export async function openObjectStore(s3: S3Settings | null, uploadsDir: string): Promise<ObjectStore> {
  if (!s3) return new FolderStore(uploadsDir);
  const { S3Store } = await import('./s3_store');
  return new S3Store(s3);
}
