import { describe, expect, it } from 'vitest';
import { argb, withOpacity } from './colors';
import { computeScale, h, r, sp, w } from './scale';

describe('computeScale', () => {
  it.each([
    ['the design phone', 375, 812, 375, 812],
    ['a larger phone', 390, 844, 390, 844],
    ['a desktop window: clamped to a phone-sized frame', 1440, 1200, 430, 932],
    ['a short landscape window', 1280, 600, 430, 600],
  ])('%s', (_, vw, vh, frameWidth, frameHeight) => {
    const s = computeScale(vw, vh);
    expect(s).toMatchObject({ frameWidth, frameHeight });
    expect(s.w).toBeCloseTo(frameWidth / 375);
    expect(s.h).toBeCloseTo(frameHeight / 812);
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
    expect(withOpacity(0xff000000, 0.04)).toBe('rgba(0, 0, 0, 0.039)');
    expect(withOpacity(0xff2b8a3e, 1)).toBe('rgba(43, 138, 62, 1)');
  });
});
