/**
 * Scrolls an element smoothly by setting its position anew on each animation frame.
 */
export const STAFF_SCROLL_OFFSET = 540;
export const SCROLL_MS = 500;

/** Scrolls `element` to `top` (px) in `ms`, easing in and out. */
export function animateScroll(element: HTMLElement, top: number, ms: number) {
  const from = element.scrollTop;
  // Keeps the target reachable: 540 becomes 400 when the content is 900 high in a 500 high box.
  const to = Math.max(0, Math.min(top, element.scrollHeight - element.clientHeight));
  const start = performance.now();
  const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    element.scrollTop = from + (to - from) * ease(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
