// Every setting the app has. Build-time values come from VITE_* variables; the defaults point at the
// local backend, which serves the app and both APIs from one origin.

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  // import.meta.env exists under Vite and Vitest; guard anyway so plain Node scripts can import this file.
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function ownOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const origin = location?.origin;
  // file:// and capacitor:// pages report "null" or a scheme the backend is not on.
  if (origin && /^https?:\/\//.test(origin)) return origin;
  return 'http://127.0.0.1:8787';
}

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface AppConfig {
  apiBaseUrl: string;
  supabaseUrl: string;
  supabasePublishableKey: string;
  whatsAppChatUrl: string;
  placeholderEmail: string;
}

export function loadConfig(env: Env = readEnv()): AppConfig {
  const origin = ownOrigin();
  return {
    apiBaseUrl: withoutTrailingSlash(setting(env, 'VITE_API_BASE_URL', origin)),
    supabaseUrl: withoutTrailingSlash(setting(env, 'VITE_SUPABASE_URL', origin)),
    supabasePublishableKey: setting(env, 'VITE_SUPABASE_PUBLISHABLE_KEY', 'tarvin-local-publishable-key'),
    whatsAppChatUrl: withoutTrailingSlash(setting(env, 'VITE_WHATSAPP_CHAT_URL', 'https://wa.me')),
    placeholderEmail: setting(env, 'VITE_PLACEHOLDER_EMAIL', 'user@tarvin.local'),
  };
}

export const config: AppConfig = loadConfig();
