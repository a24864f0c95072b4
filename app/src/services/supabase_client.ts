// The one client of the hosted orders database, its storage and its live feeds.
// The app never uses the hosted project's own sign-in: requests carry the shop's session token as the
// access token when there is one, otherwise the publishable key alone.
// The library is a third of the app's script and the first screen never needs it: it is fetched when the
// client is created (right after the first frame), and every caller waits for that through `loadSupabase`.
import type { createClient, SupabaseClient } from '@supabase/supabase-js';
import { config } from '#/config';

type WebSocketConstructor = NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport'];

export interface SupabaseInitOptions {
  /** Project address; the setting by default. */
  url?: string;
  /** Publishable key; the setting by default. */
  publishableKey?: string;
  /** WebSocket implementation for the live feeds; the runtime's own by default (Node tests pass `ws`). */
  transport?: unknown;
  /** Fetch the library only once this settles (start-up passes the first frame); callers wait meanwhile. */
  startAfter?: Promise<unknown>;
}

let client: SupabaseClient | null = null;
let accessToken: string | null = null;
// The project address and key the client was made with.
let madeWith: { url: string; key: string } | null = null;
// The creation in flight, if any; a later `initSupabase` or `resetSupabase` supersedes it.
let creating: Promise<SupabaseClient | null> | null = null;
let generation = 0;
// Set when fetching the library failed (a dropped connection at start-up): the next caller tries again.
let failedOptions: SupabaseInitOptions | null = null;

/** Creates the client; called once at start-up (tests call it again to point at their own backend). */
export async function initSupabase(options: SupabaseInitOptions = {}): Promise<void> {
  const url = options.url ?? config.supabaseUrl;
  const key = options.publishableKey ?? config.supabasePublishableKey;
  const transport = (options.transport ?? (globalThis as { WebSocket?: unknown }).WebSocket) as
    | WebSocketConstructor
    | undefined;
  const mine = ++generation;
  const made = (options.startAfter ?? Promise.resolve())
    .catch(() => undefined)
    .then(() => import('@supabase/supabase-js'))
    .then(async ({ createClient }) => {
      if (mine !== generation) return client;
      const created = createClient(url, key, {
        accessToken: async () => (accessToken ? accessToken : key),
        realtime: transport ? { transport } : {},
      });
      // The client hands its live feeds the token only a moment after it is made; a feed joined before that
      // would join without the session (as anonymous, and see no orders). Callers get it once it has it.
      await created.realtime.setAuth().catch(() => undefined);
      if (mine !== generation) {
        dropClient(created);
        return client;
      }
      const previous = client;
      client = created;
      madeWith = { url, key };
      if (previous) dropClient(previous);
      return client;
    });
  creating = made;
  try {
    await made;
    if (mine === generation) failedOptions = null;
  } catch (error) {
    if (mine === generation) failedOptions = { ...options, startAfter: undefined };
    throw error;
  } finally {
    if (creating === made) creating = null;
  }
}

function dropClient(previous: SupabaseClient): void {
  // Leaving channels politely may wait for replies that never come on a dead socket; do not hold callers.
  previous.removeAllChannels().catch(() => undefined);
  previous.realtime.disconnect();
}

/** The client created at start-up, or null before that (and while its library is still loading). */
export function getSupabase(): SupabaseClient | null {
  return client;
}

/** The client, once a creation in flight has finished; null when none was ever started. */
export async function loadSupabase(): Promise<SupabaseClient | null> {
  if (creating) return creating.catch(() => client);
  if (!client && failedOptions) await initSupabase(failedOptions).catch(() => undefined);
  return client;
}

/**
 * A read of the table REST path `path` (with its query) as the client would send it, for a reader of its
 * own: the address and the key and token headers; null before the client exists.
 */
export function restReadRequest(path: string): { url: string; headers: Record<string, string> } | null {
  if (!client || !madeWith) return null;
  return {
    url: `${madeWith.url.replace(/\/+$/, '')}/rest/v1/${path}`,
    headers: {
      apikey: madeWith.key,
      Authorization: `Bearer ${accessToken ?? madeWith.key}`,
      Accept: 'application/json',
    },
  };
}

/** True while the client is being created (its library loading). */
export function isSupabaseLoading(): boolean {
  return creating !== null;
}

/** The session token sent as the access token from now on (null: the publishable key alone). */
/**
 * The account the session token names (read from its claims on the device, unverified: only for keeping
 * one account's things from another's); null when nobody is signed in.
 */
export function signedInAccountId(): number | null {
  const body = accessToken?.split('.')[1];
  if (!body) return null;
  try {
    const json = atob(body.replace(/-/g, '+').replace(/_/g, '/'));
    const sub = (JSON.parse(json) as { sub?: unknown }).sub;
    return typeof sub === 'string' && /^\d{1,9}$/.test(sub) ? Number(sub) : null;
  } catch {
    return null;
  }
}

export function setSupabaseAccessToken(token: string | null): void {
  accessToken = token && token.trim() !== '' ? token : null;
  // Joined live feeds pick the new token up through the access-token callback.
  client?.realtime.setAuth().catch(() => undefined);
}

/** Drops the client (tests use this to check the "not initialised" paths). */
export async function resetSupabase(): Promise<void> {
  generation++;
  creating = null;
  failedOptions = null;
  const previous = client;
  client = null;
  madeWith = null;
  if (previous) dropClient(previous);
}

/**
 * Calls the sign-in procedure with the name and phone as given. Resolves to the procedure's result
 * (for example `{ user: {...}, token: "..." }` or `{ user: null }`); a failure rejects with an error
 * whose message starts with the HTTP status, followed by the server's message.
 */
export async function passwordlessLogin(username: string, phone: string): Promise<unknown> {
  const supabase = await loadSupabase();
  if (!supabase) throw new Error('Supabase client is not initialised');
  const { data, error, status } = await supabase.rpc('passwordless_login', { p_username: username, p_phone: phone });
  if (error) throw new Error(`${status} ${error.message}`.trim());
  return data;
}
