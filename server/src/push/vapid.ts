import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

/** The server's identity towards the push services (VAPID): its key pair and a contact. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services may contact about this sender. */
  subject: string;
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:orders@tarvin-designs.invalid';
const KEYS_FILE = 'vapid_keys.json';

/**
 * VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY when both are set; otherwise a pair generated once into the data
 * folder, readable by the owner only (a fresh pair per start without one). Browsers tie a subscription to
 * the public key: a new pair makes every device subscribe again.
 */
export async function loadVapidKeys(dataDir: string | null, given: Partial<VapidKeys>): Promise<VapidKeys> {
  const subject = given.subject || DEFAULT_VAPID_SUBJECT;
  if (given.publicKey && given.privateKey) return { publicKey: given.publicKey, privateKey: given.privateKey, subject };
  if (!dataDir) return { ...generateVAPIDKeys(), subject };
  const file = path.join(dataDir, KEYS_FILE);
  try {
    const stored = JSON.parse(await readFile(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof stored.publicKey === 'string' && typeof stored.privateKey === 'string') {
      return { publicKey: stored.publicKey, privateKey: stored.privateKey, subject };
    }
  } catch {
    // first start: generate below
  }
  await mkdir(dataDir, { recursive: true });
  const keys = generateVAPIDKeys();
  await writeFile(file, `${JSON.stringify(keys)}\n`, { mode: 0o600 });
  await chmod(file, 0o600);
  return { ...keys, subject };
}
