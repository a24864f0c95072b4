import { type ReactNode, Suspense, useEffect } from 'react';
import { AppColors, argb } from '#/theme/colors';
import { r } from '#/theme/scale';
import { Icon, type IconGlyph } from './icon';
import { lazyPart } from './lazy_part';
import type { ToastApi } from './message_bar/message_bar_toaster';
import './message_bar/message_bar.css';

// The message-bar library loads with its host, after the first frame; bars asked for before the host
// first mounted wait here, in order. From then on the library's own queue holds them.
const MessageBarToaster = lazyPart(() => import('./message_bar/message_bar_toaster'));
let toasts: ToastApi | null = null;
let waiting: ((api: ToastApi) => void)[] = [];
let shownCount = 0;
/** The bars' own end timers, cleared with the bars they would end. */
const endTimers = new Set<ReturnType<typeof setTimeout>>();

/**
 * Marks what message bars must stay above: the role bar, a sheet's action row. Bars rise above the highest
 * marked element near the bottom of the frame, so they never cover the controls a person taps next.
 */
export const MESSAGE_BAR_FLOOR = { 'data-message-bar-floor': '' } as const;

const FLOOR_VARIABLE = '--message-bar-floor';

/** How high above the frame's bottom edge bars must sit, in px: the top of the highest marked element. */
function measureFloor(): number {
  const frame = (document.getElementById('root') ?? document.documentElement).getBoundingClientRect();
  let floor = 0;
  for (const element of document.querySelectorAll('[data-message-bar-floor]')) {
    const box = element.getBoundingClientRect();
    const above = frame.bottom - box.top;
    // Off-frame (a sheet still sliding in) or high up on a tall screen: nothing a bar would cover.
    if (box.height > 0 && above > floor && above < frame.height * 0.6) floor = above;
  }
  return Math.ceil(floor);
}

let scheduled = false;
function updateFloor(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty(FLOOR_VARIABLE, `${measureFloor()}px`);
}
function scheduleFloor(): void {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() => {
    scheduled = false;
    updateFloor();
  });
}

function hostReady(api: ToastApi): void {
  toasts = api;
  for (const show of waiting.splice(0)) show(api);
}

/** Background colours of the message bars, as 0xAARRGGBB. */
export const MessageBarColors = {
  success: AppColors.success,
  failure: AppColors.error,
  /** The brighter red a few screens use for failures. */
  failureBright: AppColors.errorBright,
  neutral: AppColors.neutral,
  warning: AppColors.amber,
} as const;

export interface MessageBarOptions {
  text: string;
  /** An 0xAARRGGBB number or a CSS colour. */
  color: number | string;
  /** Milliseconds on screen; 4 seconds when not given. */
  duration?: number;
  /** A glyph before the text. */
  icon?: IconGlyph;
  /** Floating bars sit above the bottom edge with rounded corners; fixed ones span the bottom. */
  floating?: boolean;
  /** Hide the message bar currently shown before showing this one. */
  hideCurrent?: boolean;
  /** Text colour; white when not given. */
  textColor?: number | string;
  /** At most this many lines, cut with an ellipsis. */
  maxLines?: number;
  /** A button at the end of the bar (e.g. "تحديث"); tapping it hides the bar. */
  action?: MessageBarAction;
}

export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

const css = (color: number | string) => (typeof color === 'number' ? argb(color) : color);

/** Shows a short message bar at the bottom of the screen. Returns its id. */
export function showMessageBar({
  text,
  color,
  duration = 4000,
  icon,
  floating = false,
  hideCurrent = false,
  textColor = AppColors.white,
  maxLines,
  action,
}: MessageBarOptions): string | number {
  if (hideCurrent) hideMessageBar();
  const id = `message-bar-${++shownCount}`;
  updateFloor();
  const show = (api: ToastApi) => {
    // The library pauses its timer while a pointer rests on a bar, and a mouse left there kept it up for
    // good: the bar's own timer ends it after its duration whatever the pointer does.
    if (Number.isFinite(duration)) {
      const timer = setTimeout(() => {
        endTimers.delete(timer);
        api.dismiss(id);
      }, duration);
      endTimers.add(timer);
    }
    api.custom(
      () => (
        <MessageBar
          text={text}
          color={css(color)}
          textColor={css(textColor)}
          icon={icon}
          floating={floating}
          maxLines={maxLines}
          action={
            action && {
              label: action.label,
              onPress: () => {
                api.dismiss(id);
                action.onPress();
              },
            }
          }
        />
      ),
      { duration: Number.POSITIVE_INFINITY, id },
    );
  };
  if (toasts) show(toasts);
  else waiting.push(show);
  return id;
}

/** Hides the message bar shown now (all of them, when several are stacked). */
export function hideMessageBar(): void {
  waiting = [];
  for (const timer of endTimers) clearTimeout(timer);
  endTimers.clear();
  toasts?.dismiss();
}

interface MessageBarProps {
  text: string;
  color: string;
  textColor: string;
  icon?: IconGlyph;
  floating: boolean;
  maxLines?: number;
  action?: MessageBarAction;
}

function MessageBar({ text, color, textColor, icon, floating, maxLines, action }: MessageBarProps): ReactNode {
  return (
    <div
      role="status"
      dir="rtl"
      className={floating ? 'message-bar message-bar--floating' : 'message-bar'}
      style={{ background: color, color: textColor }}
    >
      {icon && <Icon glyph={icon} size={r(20)} color={textColor} />}
      <span
        className={maxLines ? 'message-bar__text message-bar__text--clamped' : 'message-bar__text'}
        style={maxLines ? { ['--message-bar-lines' as string]: maxLines } : undefined}
      >
        {text}
      </span>
      {action && (
        <button type="button" onClick={action.onPress} className="message-bar__action" style={{ color: textColor }}>
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * The app's message-bar host: mount once, inside the phone frame, near the root.
 * Bars appear bottom centre, above the role bar or a sheet's action row, right to left, in Cairo.
 */
export function MessageBarHost() {
  useEffect(() => {
    // The role bar comes and goes with the screen, sheets slide in and their action rows scroll into view:
    // measure again after each change.
    updateFloor();
    const observer = new MutationObserver(scheduleFloor);
    observer.observe(document.body, { childList: true, subtree: true });
    const events = ['transitionend', 'animationend', 'resize', 'scroll'] as const;
    for (const type of events) window.addEventListener(type, scheduleFloor, true);
    return () => {
      observer.disconnect();
      for (const type of events) window.removeEventListener(type, scheduleFloor, true);
    };
  }, []);
  return (
    <Suspense fallback={null}>
      <MessageBarToaster onReady={hostReady} />
    </Suspense>
  );
}
