import { createCapacitorPlatform } from './capacitor';
import type { Platform } from './types';

/** The adapters in use. Always reach them through this object, so installed fakes take effect. */
export const platform: Platform = createCapacitorPlatform();

/** Replaces some or all adapters, e.g. `installPlatform(createFakePlatform())` in tests. */
export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}

/** Puts the Capacitor-backed adapters back. */
export function resetPlatform(): void {
  Object.assign(platform, createCapacitorPlatform());
}
