import type { ObjectStore } from '../objects/index';
import { keySegments, readAll } from '../objects/object_store';
import { pictureType } from '../supabase/storage';

export const PROOF_BUCKET = 'payment-proofs';
const PUBLIC_PREFIX = `/storage/v1/object/public/${PROOF_BUCKET}/`;
const MAX_PROOF_BYTES = 10 * 1024 * 1024;

export interface ProofColumns {
  payment_proof_url?: string | null;
  payment_proof?: string | null;
}

function fromDataAddress(value: string): Buffer | null {
  const match = /^data:[^,;]*(;[^,;]*)*;base64,/i.exec(value);
  if (!match) return null;
  const bytes = Buffer.from(value.slice(match[0].length), 'base64');
  return bytes.length > 0 ? bytes : null;
}

/**
 * The object of the proofs bucket an address names, read from this server's own storage. The address is
 * the customer's text: it is never fetched, only its path is looked up inside the bucket.
 */
async function fromBucket(address: string, objects: ObjectStore): Promise<Buffer | null> {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://localhost').pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(PUBLIC_PREFIX)) return null;
  let key: string;
  try {
    const segments = pathname.slice(PUBLIC_PREFIX.length).split('/').map(decodeURIComponent);
    key = ['storage', PROOF_BUCKET, ...keySegments(segments.join('/'))].join('/');
  } catch {
    return null;
  }
  const object = await objects.get(key);
  if (!object) return null;
  if (object.size > MAX_PROOF_BYTES) {
    object.body.destroy();
    return null;
  }
  return readAll(object);
}

/** The bytes of the receipt picture an order points to, or null when it points to none that is a picture. */
export async function proofBytes(row: ProofColumns, objects: ObjectStore): Promise<Buffer | null> {
  for (const value of [row.payment_proof, row.payment_proof_url]) {
    if (typeof value !== 'string' || value === '') continue;
    const bytes = value.startsWith('data:') ? fromDataAddress(value) : await fromBucket(value, objects);
    if (bytes && pictureType(bytes)) return bytes;
  }
  return null;
}
