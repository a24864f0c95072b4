// The receipt screenshot of an order: uploaded to the proofs bucket when it can be, else carried
// inside the row as a data address. Checkout uses this, and so does the outbox when it re-sends an
// order whose receipt could not be uploaded at the time.
import { bytesToBase64 } from '#/platform/bytes';
import { loadSupabase } from '#/services/supabase_client';
import { rejectAfter } from '#/services/time_limit';

const PROOF_BUCKET = 'payment-proofs';
const DATA_ADDRESS_PREFIX = 'data:image/jpeg;base64,';

/** The file name part of the object path: the picker's base name, or "proof.jpg" without one. */
export function proofFileName(pickedName: string | null | undefined): string {
  // Only the base name: a picker's name never needs folders, and ".." must not leave the bucket root.
  const parts = (pickedName ?? '').replaceAll('\\', '/').split('/');
  const name = parts[parts.length - 1];
  return name !== '' ? name : 'proof.jpg';
}

function proofContentType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    heic: 'image/heic',
    heif: 'image/heif',
  };
  return types[ext] ?? 'image/jpeg';
}

/**
 * The object's name: a random UUID with the picture's extension. The public address is the only key to a
 * receipt, so nothing in it may be guessed (not the time of the upload, not the picked file's name).
 */
export function proofObjectName(pickedName: string): string {
  const dot = pickedName.lastIndexOf('.');
  const ext = dot > 0 ? pickedName.slice(dot + 1).toLowerCase() : '';
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const uuid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  return `${uuid}.${/^[a-z0-9]{1,5}$/.test(ext) ? ext : 'jpg'}`;
}

/**
 * Uploads the bytes under a random name at the bucket root within `limitMs` and resolves to the object's
 * public address; rejects when there is no client, the upload fails or the time runs out.
 */
export async function uploadPaymentProof(bytes: Uint8Array, name: string, limitMs: number): Promise<string> {
  const supabase = await loadSupabase();
  if (!supabase) throw new Error('Supabase client is not initialised');
  const objectPath = proofObjectName(name);
  const bucket = supabase.storage.from(PROOF_BUCKET);
  const upload = await rejectAfter(
    bucket.upload(objectPath, bytes, { contentType: proofContentType(objectPath) }),
    limitMs,
  );
  if (upload.error) throw upload.error;
  const url = bucket.getPublicUrl(objectPath).data.publicUrl;
  if (!url) throw new Error('No public address');
  return url;
}

/** The receipt carried inline; the prefix says JPEG whatever the picture's format. */
export function proofDataAddress(bytes: Uint8Array): string {
  return `${DATA_ADDRESS_PREFIX}${bytesToBase64(bytes)}`;
}

export function isProofDataAddress(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:');
}
