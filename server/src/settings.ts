import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { S3Settings } from './objects/s3_store';
import type { VapidKeys } from './push/vapid';
import type { ReceiptCheckOptions } from './receipts/index';
import { DEFAULT_RECEIPTS_MAX_BYTES } from './supabase/receipts';

/**
 * The backend's settings, read from the environment in this one place and checked before anything starts:
 * a mistyped value stops the server with a message naming the variable, instead of a server that listens
 * with the default or fails later on the first request that needs it.
 */
export interface Settings {
  port: number;
  host: string;
  /** The data folder; null for DATA_DIR=memory (everything temporary). */
  dataDir: string | null;
  databaseUrl: string | null;
  /** Null: the secret generated into the data folder (or a fresh one in memory). */
  jwtSecret: string | null;
  publishableKey: string;
  appDistDir: string;
  log: boolean;
  rateLimits: boolean;
  allowedOrigins: string[];
  trustProxy: number | string[] | false;
  /** Null keeps files in the data folder. */
  s3: S3Settings | null;
  receiptChecks: ReceiptCheckOptions;
  receiptsMaxBytes: number;
  /** The push keys given (VAPID_*); without both keys a pair is generated into the data folder. */
  vapid: Partial<VapidKeys>;
}

/** A setting whose value the server cannot use. */
export class SettingsError extends Error {}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** The app's own origins on phones (iOS, Android); ALLOWED_ORIGINS replaces them when set. */
export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** Shorter secrets can be guessed offline from any one token. */
export const MIN_JWT_SECRET_LENGTH = 32;

type Env = Record<string, string | undefined>;

const bad = (name: string, value: string, expected: string) =>
  new SettingsError(`${name}=${JSON.stringify(value)} is not valid: ${expected}`);

/** The value, trimmed; undefined when unset or blank (blank counts as unset, as shells write `X= cmd`). */
function given(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text === undefined || text === '' ? undefined : text;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const word = text.toLowerCase();
  if (['on', 'true', '1', 'yes'].includes(word)) return true;
  if (['off', 'false', '0', 'no'].includes(word)) return false;
  throw bad(name, text, 'use "on" or "off"');
}

export function parsePort(text: string, name = 'PORT'): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw bad(name, text, 'a port number from 0 to 65535');
  return Number(text);
}

/** RATE_LIMITS: on unless "off" (load tests, the bench). */
export const parseRateLimits = (value: string | undefined): boolean =>
  onOff({ RATE_LIMITS: value }, 'RATE_LIMITS', true);

/** ALLOWED_ORIGINS: comma-separated origins ("https://shop.example", "capacitor://localhost"); unset keeps the default. */
export function parseAllowedOrigins(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return DEFAULT_APP_ORIGINS;
  const origins = value
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of origins) {
    // An origin is a scheme and a host (and port): a path, query or wildcard never matches what a browser sends.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#*\s]+$/i.test(origin)) {
      throw bad('ALLOWED_ORIGINS', value, `"${origin}" is not an origin such as https://shop.example`);
    }
  }
  return origins;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset, empty or "off" trusts nobody; a number is how many proxies stand in front (the client
 * is that many addresses from the end of X-Forwarded-For); else comma-separated proxy addresses or networks
 * ("10.0.0.2", "10.0.0.0/8", "loopback"). Trusting every sender would let any client name its own address.
 */
export function parseTrustProxy(value: string | undefined): number | string[] | false {
  const text = value?.trim() ?? '';
  if (text === '' || text.toLowerCase() === 'off' || text.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(text)) return Number(text) > 0 ? Number(text) : false;
  if (text.toLowerCase() === 'true') {
    throw new SettingsError('TRUST_PROXY takes the number of proxies in front or their addresses, not "true"');
  }
  const entries = text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const wrong = entries.find((e) => !isProxyAddress(e));
  if (wrong !== undefined) {
    throw bad('TRUST_PROXY', text, `"${wrong}" is neither a number of proxies nor an address or network`);
  }
  return entries;
}

function parseDatabaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // The value may hold a password: name the variable, not the text.
    throw new SettingsError('DATABASE_URL is not a URL (postgres://user:password@host:5432/name)');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError(`DATABASE_URL must start with postgres:// or postgresql://, not ${url.protocol}//`);
  }
  return text;
}

function parseHost(text: string): string {
  if (/\s|\//.test(text)) throw bad('HOST', text, 'an address or host name to listen on, such as 127.0.0.1');
  return text;
}

/** The S3 settings (S3_*), or null when S3_BUCKET is unset (the data folder is used then). */
export function parseS3Settings(env: Env): S3Settings | null {
  const bucket = given(env, 'S3_BUCKET');
  if (!bucket) return null;
  const endpoint = given(env, 'S3_ENDPOINT');
  if (endpoint !== undefined && !/^https?:\/\/[^/\s]+/i.test(endpoint)) {
    throw bad('S3_ENDPOINT', endpoint, "the store's address, such as http://127.0.0.1:9000");
  }
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new SettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both or neither');
  }
  return {
    bucket,
    endpoint,
    region: given(env, 'S3_REGION') ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    // Path style by default when an endpoint is given: self-hosted stores rarely have a name per bucket.
    forcePathStyle: onOff(env, 'S3_FORCE_PATH_STYLE', endpoint !== undefined),
    prefix: given(env, 'S3_PREFIX')?.replace(/^\/+|\/+$/g, '') || undefined,
  };
}

/** RECEIPT_OCR=off reads no text; TESSERACT names the program when it is not "tesseract" on PATH. */
function parseReceiptChecks(env: Env): ReceiptCheckOptions {
  const ocr = onOff(env, 'RECEIPT_OCR', true);
  return { ocrCommand: ocr ? (given(env, 'TESSERACT') ?? 'tesseract') : null };
}

/** RECEIPTS_MAX_BYTES: a whole number of bytes. */
function parseByteCount(env: Env, name: string, fallback: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0)
    throw bad(name, text, 'a number of bytes above 0, such as 5368709120');
  return Number(text);
}

function parseVapid(env: Env): Partial<VapidKeys> {
  const publicKey = given(env, 'VAPID_PUBLIC_KEY');
  const privateKey = given(env, 'VAPID_PRIVATE_KEY');
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new SettingsError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither');
  }
  const subject = given(env, 'VAPID_SUBJECT');
  if (subject !== undefined && !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw bad('VAPID_SUBJECT', subject, 'a mailto: or https: address, such as mailto:orders@shop.example');
  }
  return { publicKey, privateKey, subject };
}

/** Every setting from `env`; throws a SettingsError naming the first variable that has a bad value. */
export function readSettings(env: Env = process.env): Settings {
  const dataSetting = given(env, 'DATA_DIR') ?? path.join(serverRoot, '.data');
  const jwtSecret = env.JWT_SECRET === undefined || env.JWT_SECRET === '' ? null : env.JWT_SECRET;
  if (jwtSecret !== null && jwtSecret.trim().length < MIN_JWT_SECRET_LENGTH) {
    throw new SettingsError(`JWT_SECRET must be at least ${MIN_JWT_SECRET_LENGTH} characters long`);
  }
  const publishableKey = given(env, 'PUBLISHABLE_KEY') ?? 'tarvin-local-publishable-key';
  if (!/^[\x21-\x7e]+$/.test(publishableKey)) {
    throw new SettingsError('PUBLISHABLE_KEY must be printable ASCII without spaces (it travels in a header)');
  }
  const databaseUrl = given(env, 'DATABASE_URL');
  return {
    port: parsePort(given(env, 'PORT') ?? '8787'),
    host: parseHost(given(env, 'HOST') ?? '127.0.0.1'),
    dataDir: dataSetting === 'memory' ? null : path.resolve(dataSetting),
    databaseUrl: databaseUrl === undefined ? null : parseDatabaseUrl(databaseUrl),
    jwtSecret,
    publishableKey,
    appDistDir: path.resolve(given(env, 'APP_DIST') ?? path.join(serverRoot, '..', 'app', 'dist')),
    log: onOff(env, 'LOG', false),
    rateLimits: parseRateLimits(env.RATE_LIMITS),
    allowedOrigins: parseAllowedOrigins(env.ALLOWED_ORIGINS),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    s3: parseS3Settings(env),
    receiptChecks: parseReceiptChecks(env),
    receiptsMaxBytes: parseByteCount(env, 'RECEIPTS_MAX_BYTES', DEFAULT_RECEIPTS_MAX_BYTES),
    vapid: parseVapid(env),
  };
}
