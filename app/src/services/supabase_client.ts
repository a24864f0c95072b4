// The one client of the hosted orders database, its storage and its live feeds.
// The app never uses the hosted project's own sign-in: requests carry the shop's session token as the
// access token when there is one, otherwise the publishable key alone.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { config } from '../config';

type WebSocketConstructor = NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport'];

export interface SupabaseInitOptions {
  /** Project address; the setting by default. */
  url?: string;
  /** Publishable key; the setting by default. */
  publishableKey?: string;
  /** WebSocket implementation for the live feeds; the runtime's own by default (Node tests pass `ws`). */
  transport?: unknown;
}

let client: SupabaseClient | null = null;
let accessToken: string | null = null;

/** Creates the client; called once at start-up (tests call it again to point at their own backend). */
export async function initSupabase(options: SupabaseInitOptions = {}): Promise<void> {
  const url = options.url ?? config.supabaseUrl;
  const key = options.publishableKey ?? config.supabasePublishableKey;
  const previous = client;
  const transport = (options.transport ?? (globalThis as { WebSocket?: unknown }).WebSocket) as
    | WebSocketConstructor
    | undefined;
  client = createClient(url, key, {
    accessToken: async () => (accessToken ? accessToken : key),
    realtime: transport ? { transport } : {},
  });
  if (previous) dropClient(previous);
}

function dropClient(previous: SupabaseClient): void {
  // Leaving channels politely may wait for replies that never come on a dead socket; do not hold callers.
  previous.removeAllChannels().catch(() => undefined);
  previous.realtime.disconnect();
}

/** The client created at start-up, or null before that. */
export function getSupabase(): SupabaseClient | null {
  return client;
}

/** The session token sent as the access token from now on (null: the publishable key alone). */
export function setSupabaseAccessToken(token: string | null): void {
  accessToken = token && token.trim() !== '' ? token : null;
  // Joined live feeds pick the new token up through the access-token callback.
  client?.realtime.setAuth().catch(() => undefined);
}

/** Drops the client (tests use this to check the "not initialised" paths). */
export async function resetSupabase(): Promise<void> {
  const previous = client;
  client = null;
  if (previous) dropClient(previous);
}

/**
 * Calls the sign-in procedure with the name and phone as given. Resolves to the procedure's result
 * (for example `{ user: {...}, token: "..." }` or `{ user: null }`); a failure rejects with an error
 * whose message starts with the HTTP status, followed by the server's message.
 */
export async function passwordlessLogin(username: string, phone: string): Promise<unknown> {
  const supabase = client;
  if (!supabase) throw new Error('Supabase client is not initialised');
  const { data, error, status } = await supabase.rpc('passwordless_login', { p_username: username, p_phone: phone });
  if (error) throw new Error(`${status} ${error.message}`.trim());
  return data;
}
