// Copies a data folder's uploads into the S3-compatible store named by the S3_* settings, keeping each
// object's key, so a backend moved onto the store serves every file it served before. Objects already in
// the store are left as they are: the copy can be run again after an interruption.
//
//   S3_BUCKET=… S3_ENDPOINT=… S3_ACCESS_KEY_ID=… S3_SECRET_ACCESS_KEY=… \
//     npx tsx server/scripts/copy_uploads_to_s3.ts [uploads folder, default server/.data/uploads]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FolderStore } from '../src/objects/folder_store';
import type { ObjectStore } from '../src/objects/index';
import { S3Store } from '../src/objects/s3_store';
import { servedType } from '../src/routes/storage';
import { parseS3Settings } from '../src/settings';

export async function copyObjects(
  from: ObjectStore,
  to: ObjectStore,
  onObject: (key: string, outcome: 'created' | 'exists') => void = () => {},
): Promise<{ copied: number; kept: number }> {
  let copied = 0;
  let kept = 0;
  for await (const { key } of from.list()) {
    const object = await from.get(key);
    if (!object) continue;
    const chunks: Buffer[] = [];
    for await (const chunk of object.body) chunks.push(Buffer.from(chunk));
    const outcome = await to.put(
      key,
      { bytes: Buffer.concat(chunks) },
      { contentType: servedType(key), overwrite: false },
    );
    if (outcome === 'created') copied += 1;
    else kept += 1;
    onObject(key, outcome);
  }
  return { copied, kept };
}

async function main() {
  const settings = parseS3Settings(process.env);
  if (!settings) throw new Error('set S3_BUCKET (and S3_ENDPOINT, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY) first');
  const serverRoot = fileURLToPath(new URL('..', import.meta.url));
  const folder = path.resolve(process.argv[2] ?? path.join(serverRoot, '.data', 'uploads'));
  const store = new S3Store(settings);
  await store.ping();
  const result = await copyObjects(new FolderStore(folder), store, (key, outcome) =>
    console.log(`${outcome === 'created' ? 'copied' : 'already there'}  ${key}`),
  );
  console.log(`${result.copied} copied, ${result.kept} already in the store (bucket ${settings.bucket})`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
