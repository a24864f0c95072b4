/*
 * Checks the scale factors for typical screens, the CSS lengths that refer to them, and the colour
 * notation from colors.ts. All of it is pure computation, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { argb, withOpacity } from './colors';
import { computeScale, h, r, sp, w } from './scale';

describe('computeScale', () => {
  // Layout width follows the viewport (up to 1200 px); the unit scale stops at 1.2.
  it.each([
    ['a small phone', 360, 640, 360, 640, 0.96, 0.788],
    ['the design phone', 375, 812, 375, 812, 1, 1],
    ['a large phone', 430, 932, 430, 932, 1.147, 1.148],
    ['a tablet', 768, 1024, 768, 1024, 1.2, 1.2],
    ['a laptop', 1280, 800, 1200, 800, 1.2, 0.985],
  ])('%s (%i × %i)', (_, vw, vh, frameWidth, frameHeight, sw, sh) => {
    // For the laptop the frame is cut from 1280 to 1200; 1200 / 375 = 3.2 is capped at 1.2, while
    // 800 / 812 gives 0.985, and that smaller factor sets radii and fonts.
    const s = computeScale(vw, vh);
    expect(s).toMatchObject({ frameWidth, frameHeight });
    expect(s.w).toBeCloseTo(sw, 3);
    expect(s.h).toBeCloseTo(sh, 3);
    expect(s.r).toBe(Math.min(s.w, s.h));
    expect(s.sp).toBe(s.r);
  });

  it('writes design units as CSS lengths on the right scale', () => {
    expect([w(12), h(6), r(22), sp(-3)]).toEqual([
      'calc(12px * var(--w, 1))',
      'calc(6px * var(--h, 1))',
      'calc(22px * var(--r, 1))',
      'calc(-3px * var(--sp, 1))',
    ]);
  });
});

describe('argb', () => {
  it.each([
    [0xff0a0a0a, 'rgba(10, 10, 10, 1)'],
    [0x33ced4da, 'rgba(206, 212, 218, 0.2)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0xffc92a2a, 'rgba(201, 42, 42, 1)'],
  ])('%s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('replaces the opacity of a colour', () => {
    // Opacity is stored in 8 bits: 0.04 × 255 = 10.2 rounds to 10, and 10 / 255 prints as 0.039.
    expect(withOpacity(0xff000000, 0.04)).toBe('rgba(0, 0, 0, 0.039)');
    expect(withOpacity(0xff2b8a3e, 1)).toBe('rgba(43, 138, 62, 1)');
  });
});
