/*
 * Checks that readableAccent darkens bright accents just enough for text on their own pale tint
 * and leaves dark ones alone.
 */
import { describe, expect, it } from 'vitest';
import { paleOf } from '#/theme/colors';
import { contrastRatio } from '#/theme/contrast';
import { PROGRESS_DOT_COLORS, ProfileColors, readableAccent } from './profile_palette';

describe('readableAccent', () => {
  it.each([...PROGRESS_DOT_COLORS, ProfileColors.amber, ProfileColors.red])(
    'keeps %s readable on its own 12 %% tint, darkened in its hue',
    (accent) => {
      // The function returns a signed 32-bit number; the shift makes it unsigned, comparable with
      // 0xAARRGGBB literals.
      const text = readableAccent(accent, 0.12) >>> 0;
      expect(contrastRatio(text, paleOf(accent, 0.12))).toBeGreaterThanOrEqual(4.6);
      // Darker, never lighter, in every channel.
      for (const shift of [16, 8, 0]) expect((text >>> shift) & 0xff).toBeLessThanOrEqual((accent >>> shift) & 0xff);
    },
  );

  it('leaves a dark accent as it is', () => {
    // Already dark enough on its tint, so no darkening step runs.
    expect(readableAccent(0xff1a1a1a, 0.12) >>> 0).toBe(0xff1a1a1a);
  });
});
