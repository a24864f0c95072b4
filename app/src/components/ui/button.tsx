import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { Icon, type IconGlyph } from '#/components/icon';
import { Spinner } from '#/components/states';
import { AppColors, argb, readableOn, withOpacity } from '#/theme/colors';
import { r } from '#/theme/scale';

/** `plain`: text alone on no fill, as the text buttons of a dialog. */
export type ButtonTone = 'dark' | 'gradient' | 'light' | 'danger' | 'dangerSoft' | 'success' | 'plain';
/** `form`: the submit button closing a dashboard form, `lg`'s shape a little lower, with smaller text. */
export type ButtonSize = 'sm' | 'md' | 'lg' | 'form';

const GLYPH: Record<ButtonSize, number> = { sm: 16, md: 18, lg: 20, form: 18 };
const SPINNER: Record<ButtonSize, number> = { sm: 14, md: 18, lg: 20, form: 18 };

// White text on the shop's green needs the green a shade darker; the shade is computed, so it is painted inline.
const SUCCESS_FILL = readableOn(AppColors.success, AppColors.white);

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> {
  tone?: ButtonTone;
  size?: ButtonSize;
  icon?: IconGlyph;
  /** Refuses taps and shows a spinner (and `busyLabel`, when given) in place of the icon and the label. */
  busy?: boolean;
  busyLabel?: string;
  /** The whole width of its container. */
  block?: boolean;
  /** A computed fill (0xAARRGGBB) in place of the tone's own; `ink` is then the text colour. */
  fill?: number;
  ink?: number;
  children?: ReactNode;
}

const kebab = (tone: string) => tone.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The app's one button: a tone, a size, an optional glyph, and a busy state. */
export function Button({
  tone = 'dark',
  size = 'md',
  icon,
  busy = false,
  busyLabel,
  block = false,
  fill,
  ink,
  disabled,
  className,
  style,
  children,
  type = 'button',
  ...rest
}: ButtonProps) {
  const classes = ['ui-button', `ui-button--${kebab(tone)}`, `ui-button--${size}`];
  if (block) classes.push('ui-button--block');
  if (className) classes.push(className);
  const paint = fill ?? (tone === 'success' ? SUCCESS_FILL : undefined);
  const computed: CSSProperties | undefined =
    paint === undefined && ink === undefined
      ? style
      : {
          ...(paint === undefined ? {} : { background: argb(paint) }),
          ...(ink === undefined ? {} : { color: argb(ink) }),
          ...style,
        };
  // Without a busy text the spinner alone is shown: the button keeps its label as its name.
  const named = busy && !busyLabel && typeof children === 'string' ? children : undefined;
  return (
    <button
      type={type}
      className={classes.join(' ')}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      aria-label={named}
      style={computed}
      {...rest}
    >
      {busy ? (
        <>
          <Spinner size={r(SPINNER[size])} color={ink ?? currentInk(tone)} />
          {busyLabel}
        </>
      ) : (
        <>
          {icon && <Icon glyph={icon} size={r(GLYPH[size])} color="currentColor" />}
          {children}
        </>
      )}
    </button>
  );
}

// The spinner is drawn in script colours: the tone's text colour as a number.
const INKS: Record<ButtonTone, number> = {
  dark: AppColors.white,
  gradient: AppColors.white,
  light: AppColors.ink,
  danger: AppColors.white,
  dangerSoft: AppColors.error,
  success: AppColors.white,
  plain: AppColors.ink,
};
const currentInk = (tone: ButtonTone) => INKS[tone];

interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> {
  glyph: IconGlyph;
  /** The tooltip, also the button's spoken name. */
  label: string;
  /** The glyph's colour; the fill is the same colour, pale. */
  color: number;
  /** In design units, like `glyphSize`. */
  size?: number;
  glyphSize?: number;
  /** No fill: the glyph alone, as in a sheet's plain close button. */
  bare?: boolean;
  /** A fill (0xAARRGGBB) in place of the pale one of `color`. */
  fill?: number;
}

/** A small round button holding one glyph on a pale fill of its colour (or a given fill, or none when `bare`). */
export function IconButton({
  glyph,
  label,
  color,
  size = 32,
  glyphSize = size * 0.55,
  bare = false,
  fill,
  className,
  style,
  type = 'button',
  ...rest
}: IconButtonProps) {
  const classes = ['ui-icon-button'];
  if (bare) classes.push('ui-icon-button--bare');
  if (className) classes.push(className);
  return (
    <button
      type={type}
      title={label}
      aria-label={label}
      className={classes.join(' ')}
      // Size and fill are computed from the props.
      style={{
        width: r(size),
        height: r(size),
        ...(bare ? {} : { background: fill === undefined ? withOpacity(color, 0.12) : argb(fill) }),
        ...style,
      }}
      {...rest}
    >
      <Icon glyph={glyph} size={r(glyphSize)} color={color} />
    </button>
  );
}
