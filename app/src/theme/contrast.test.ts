/*
 * Checks the contrast arithmetic first and then the darkening built on it, since the later cases
 * use blend and contrastRatio both to prepare backgrounds and to judge results.
 */
import { describe, expect, it } from 'vitest';
import { blend, contrastRatio, readableOn } from './contrast';

const WHITE = 0xffffffff;

describe('readable colours', () => {
  it('measures the extremes and a known pair', () => {
    // Luminance runs from 0 to 1, so the extreme is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(WHITE, 0xff000000)).toBeCloseTo(21, 5);
    expect(contrastRatio(WHITE, WHITE)).toBe(1);
    // The shop's green on white is just under the 4.5 a 13-unit text needs.
    expect(contrastRatio(0xff2b8a3e, WHITE)).toBeCloseTo(4.37, 2);
  });

  it('blends a colour over a background', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 0x80.
    expect(blend(0xff000000, 0.5, WHITE)).toBe(0xff808080);
    expect(blend(0xffff9800, 0, WHITE)).toBe(WHITE);
    expect(blend(0xffff9800, 1, WHITE)).toBe(0xffff9800);
  });

  it.each([
    [0xff2b8a3e, WHITE],
    [0xffff9800, blend(0xffff9800, 0.12, WHITE)],
    [0xff9e9e9e, blend(0xff9e9e9e, 0.12, WHITE)],
    [0xff009688, WHITE],
  ])('darkens %s just enough for AA on %s, keeping its hue', (color, background) => {
    const readable = readableOn(color, background);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshoot: plain black would pass the 4.5 check too.
    expect(contrastRatio(readable, background)).toBeLessThan(4.9);
    const [r, g, b] = [(readable >>> 16) & 0xff, (readable >>> 8) & 0xff, readable & 0xff];
    const [r0, g0, b0] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
    // One factor for all three channels: the same hue.
    const k = Math.max(r, g, b) / Math.max(r0, g0, b0);
    // Rounding to whole channel values can shift each difference by up to 1, hence the tolerance.
    for (const [c, c0] of [
      [r, r0],
      [g, g0],
      [b, b0],
    ])
      expect(Math.abs(c - c0 * k)).toBeLessThanOrEqual(1.5);
  });

  it('leaves a colour that already reads well unchanged', () => {
    expect(readableOn(0xff0a0a0a, WHITE)).toBe(0xff0a0a0a);
  });
});
