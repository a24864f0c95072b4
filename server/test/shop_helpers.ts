/*
 * Gives the shop tests their common tools: accounts written straight into the database, HTTP
 * requests to the test server, upload forms with tiny pictures, and the sign-in procedure called
 * by SQL. An account from addAccount comes with a token that can be handed to call, which sends it
 * as a bearer token.
 */
import type { Db } from '../src/db/index';
import type { TestServer } from './helpers';

export interface TestAccount {
  id: number;
  username: string;
  role: string;
  phone: string;
  token: string;
}

let counter = 0;

/** An account straight in the table, with a token for it. */
export async function addAccount(
  server: TestServer,
  role: string,
  fields: { username?: string; fullName?: string; phone?: string; password?: string } = {},
): Promise<TestAccount> {
  // The counter keeps default names and phones apart for as long as this module stays loaded. When
  // it reaches 7, a customer gets the name customer_7 and the phone 01550000007, which has 11
  // digits.
  counter += 1;
  const username = fields.username ?? `${role}_${counter}`;
  const phone = fields.phone ?? `0155${String(counter).padStart(7, '0')}`;
  // Without a password the hash stays null. Cost 4 is the lowest bcrypt allows and keeps the tests
  // quick.
  const { rows } = await server.db.query<{ id: number }>(
    `insert into public.accounts (username, full_name, phone, role, password_hash)
     values ($1, $2, $3, $4, case when $5::text is null then null else crypt($5, gen_salt('bf', 4)) end) returning id`,
    [username, fields.fullName ?? null, phone, role, fields.password ?? null],
  );
  const id = rows[0].id;
  return { id, username, role, phone, token: server.tokenFor({ id, role, phone }) };
}

export interface Reply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: replies are checked field by field in the tests
  body: any;
  headers: Headers;
  text: string;
}

/** One request to the test server, as the app's REST client sends it. */
export async function call(
  server: TestServer,
  method: string,
  path: string,
  options: { token?: string; json?: unknown; form?: FormData; cookie?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.cookie) headers.cookie = options.cookie;
  let body: string | FormData | undefined;
  // Testing for undefined lets null, false and 0 go out as JSON. For a form no content type is
  // set, since fetch adds it with the multipart boundary.
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    body = options.form;
  }
  const res = await fetch(`${server.url}${path}`, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed, headers: res.headers, text };
}

export function fileForm(
  name: string,
  bytes: Uint8Array | string,
  fields: Record<string, string> = {},
  field = 'file',
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(field, new Blob([typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes]), name);
  return form;
}

/** Smallest files that pass as pictures of each kind. */
export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);

/**
 * This skips HTTP, so the limits on requests play no part; an error raised by the procedure
 * rejects the promise.
 */
export const signIn = (db: Db, username: string, phone: string) =>
  db.query<{ r: { user: Record<string, unknown> | null; token?: string } }>(
    'select public.passwordless_login($1, $2) as r',
    [username, phone],
  );
