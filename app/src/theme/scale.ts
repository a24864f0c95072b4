import { useSyncExternalStore } from 'react';

// Design units of the 375 × 812 phone frame. Every size on a screen is written in these units and
// scaled to the device through CSS custom properties on <html>:
//   --w  frame width / 375   widths and horizontal spacing
//   --h  frame height / 812  heights and vertical spacing
//   --r  min(--w, --h)       radii and icon sizes
//   --sp min(--w, --h)       font sizes (text adapts to the smaller scale so it never overflows)
// The frame is the viewport: a tablet or a laptop gets the whole width (up to a readable line length,
// centred), so screens can lay out more columns there. What is capped is the scale factor of the design
// units, so text and controls never grow huge. --frame-w / --frame-h carry the frame size in px.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Widest frame shown; wider viewports show it centred, so lines stay readable. */
export const MAX_FRAME_WIDTH = 1200;
/** Largest scale of a design unit: a 430-unit-wide phone still scales freely, a tablet stops here. */
export const MAX_UNIT_SCALE = 1.2;

export interface ScaleValues {
  frameWidth: number;
  frameHeight: number;
  w: number;
  h: number;
  r: number;
  sp: number;
}

export function computeScale(viewportWidth: number, viewportHeight: number): ScaleValues {
  const frameWidth = Math.max(1, Math.min(viewportWidth, MAX_FRAME_WIDTH));
  const frameHeight = Math.max(1, viewportHeight);
  const w = Math.min(frameWidth / DESIGN_WIDTH, MAX_UNIT_SCALE);
  const h = Math.min(frameHeight / DESIGN_HEIGHT, MAX_UNIT_SCALE);
  const r = Math.min(w, h);
  return { frameWidth, frameHeight, w, h, r, sp: r };
}

let current: ScaleValues = computeScale(DESIGN_WIDTH, DESIGN_HEIGHT);

/** The scale in use now, for the few places that compute sizes in script (animations, canvases). */
export function currentScale(): ScaleValues {
  return current;
}

const listeners = new Set<() => void>();

function apply(target: HTMLElement, values: ScaleValues) {
  const widthChanged = values.frameWidth !== current.frameWidth;
  current = values;
  const style = target.style;
  style.setProperty('--w', String(values.w));
  style.setProperty('--h', String(values.h));
  style.setProperty('--r', String(values.r));
  style.setProperty('--sp', String(values.sp));
  style.setProperty('--frame-w', `${values.frameWidth}px`);
  style.setProperty('--frame-h', `${values.frameHeight}px`);
  if (widthChanged) for (const fn of [...listeners]) fn();
}

function subscribeWidth(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}
const layoutWidth = () => current.frameWidth;

/**
 * The frame's width in CSS pixels (the logical width the screens' breakpoints compare, e.g. "wider than
 * 600"); the component re-renders when a resize or rotation changes it.
 */
export function useLayoutWidth(): number {
  return useSyncExternalStore(subscribeWidth, layoutWidth, layoutWidth);
}

/**
 * Sets the scale properties from the viewport and keeps them updated on resize and rotation.
 * Returns a function that stops the updates.
 */
export function installScale(target: HTMLElement = document.documentElement): () => void {
  const update = () => {
    const viewport = window.visualViewport;
    // The layout viewport, not the pinch-zoomed visual one: zooming must not rescale the design.
    const width = document.documentElement.clientWidth || window.innerWidth || viewport?.width || DESIGN_WIDTH;
    const height = window.innerHeight || viewport?.height || DESIGN_HEIGHT;
    apply(target, computeScale(width, height));
  };
  update();
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  return () => {
    window.removeEventListener('resize', update);
    window.removeEventListener('orientationchange', update);
  };
}

const units = (n: number, variable: string) => `calc(${n}px * var(${variable}, 1))`;

/** Width or horizontal spacing of `n` design units. */
export const w = (n: number): string => units(n, '--w');
/** Height or vertical spacing of `n` design units. */
export const h = (n: number): string => units(n, '--h');
/** Radius (or square size, such as an icon) of `n` design units. */
export const r = (n: number): string => units(n, '--r');
/** Font size of `n` design units. */
export const sp = (n: number): string => units(n, '--sp');

/** The frame's width or height as a CSS length, e.g. `frameWidth(0.65)` for 65% of the screen width. */
export const frameWidth = (fraction = 1): string => `calc(var(--frame-w, 100vw) * ${fraction})`;
export const frameHeight = (fraction = 1): string => `calc(var(--frame-h, 100vh) * ${fraction})`;
