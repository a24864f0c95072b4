/*
 * Checks how settings are resolved from an environment object: defaults when it is empty, cleaned
 * values when it is filled.
 */
import { describe, expect, it } from 'vitest';
import { config, loadConfig } from './config';

describe('config', () => {
  it('defaults to the local backend when nothing is set (Node has no page origin)', () => {
    expect(loadConfig({})).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8787',
      supabaseUrl: 'http://127.0.0.1:8787',
      supabasePublishableKey: 'tarvin-local-publishable-key',
      whatsAppChatUrl: 'https://wa.me',
      placeholderEmail: 'user@tarvin.local',
    });
    // The shared config is built from the real build environment, so only its scheme is checked.
    expect(config.apiBaseUrl).toMatch(/^https?:\/\//);
  });

  it('takes VITE_* values, trimmed, without trailing slashes on addresses, and ignores blank ones', () => {
    // Two slashes at the end are both removed, and the chat address of three spaces counts as
    // unset, giving the default.
    const c = loadConfig({
      VITE_API_BASE_URL: ' https://shop.example.com/ ',
      VITE_SUPABASE_URL: 'https://abc.supabase.example//',
      VITE_SUPABASE_PUBLISHABLE_KEY: 'pk_123',
      VITE_WHATSAPP_CHAT_URL: '   ',
      VITE_PLACEHOLDER_EMAIL: 'x@y.z',
    });
    expect(c).toEqual({
      apiBaseUrl: 'https://shop.example.com',
      supabaseUrl: 'https://abc.supabase.example',
      supabasePublishableKey: 'pk_123',
      whatsAppChatUrl: 'https://wa.me',
      placeholderEmail: 'x@y.z',
    });
  });
});
