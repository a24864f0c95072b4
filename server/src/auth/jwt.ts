import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Claims the sign-in procedure puts into its token. */
export interface SessionClaims {
  sub: string;
  role: 'authenticated';
  app_role: string;
  phone: string;
  /** The account's session version at sign-in; signing out moves it on. Absent counts as 0. */
  ver?: number;
  exp: number;
  iat?: number;
  [extra: string]: unknown;
}

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

export function signJwt(claims: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** The claims of a well-formed, correctly signed, unexpired HS256 token; otherwise null. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): SessionClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    if (header?.alg !== 'HS256') return null;
    // Compared as text: decoding first would take padding, standard base64 and stray low bits as the
    // same signature, so one token would have many spellings.
    const expected = Buffer.from(createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url'));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (typeof claims !== 'object' || claims === null) return null;
    if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
    if (typeof claims.sub !== 'string' || claims.role !== 'authenticated') return null;
    if (claims.ver !== undefined && !Number.isInteger(claims.ver)) return null;
    return claims as SessionClaims;
  } catch {
    return null;
  }
}

export const sessionVersionOf = (claims: SessionClaims): number => claims.ver ?? 0;

/** JWT_SECRET when set; otherwise a secret generated once into the data folder, readable by the owner only. */
export async function loadJwtSecret(dataDir: string | null, fromEnv: string | null): Promise<string> {
  if (fromEnv) return fromEnv;
  if (!dataDir) return randomBytes(32).toString('hex');
  const file = path.join(dataDir, 'jwt_secret');
  try {
    const existing = (await readFile(file, 'utf8')).trim();
    if (existing) return existing;
  } catch {
    // first start: generate below
  }
  await mkdir(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  await writeFile(file, secret, { mode: 0o600 });
  await chmod(file, 0o600);
  return secret;
}
