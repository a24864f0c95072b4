// The building blocks of the administration's forms and lists: a card with an icon head, labelled
// fields, drop-downs, a tappable pick box, buttons that show a small spinner while busy, gradient badges.
import ArrowForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import ExpandMoreIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person-fill.svg?react';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { useNavigator } from '#/navigation';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { Icon, type IconGlyph } from './icon';
import { MessageBarColors, showMessageBar } from './message_bar';

export const cardStyle: CSSProperties = {
  background: argb(AppColors.white),
  borderRadius: AppStyles.cardRadius,
  border: `1px solid ${argb(AppColors.border)}`,
  boxShadow: AppStyles.cardShadow,
};

interface PanelProps {
  icon: IconGlyph;
  title: string;
  subtitle?: string;
  /** Beside the head, on the far side (a button). */
  trailing?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
}

/** A white card headed by an icon on a dark square, a title and a muted line. */
export function Panel({ icon, title, subtitle, trailing, children, style }: PanelProps) {
  return (
    <section className="ui-card" style={{ padding: `${h(16)} ${w(16)}`, marginBottom: h(16), ...style }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12), marginBottom: children ? h(16) : 0 }}>
        <span
          style={{
            width: r(42),
            height: r(42),
            borderRadius: r(12),
            background: argb(AppColors.ink),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon glyph={icon} size={r(22)} color={AppColors.white} />
        </span>
        <div className="ui-grow">
          <h2 className="app-text-title-small">{title}</h2>
          {subtitle && <p className="app-text-body-muted">{subtitle}</p>}
        </div>
        {trailing}
      </div>
      {children}
    </section>
  );
}

export function FieldLabel({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  return (
    <label htmlFor={htmlFor} style={{ ...AppStyles.labelBold, display: 'block', margin: `${h(12)} 0 ${h(6)}` }}>
      {children}
    </label>
  );
}

export const fieldStyle: CSSProperties = {
  width: '100%',
  minHeight: h(48),
  padding: `${h(10)} ${w(14)}`,
  borderRadius: AppStyles.inputRadius,
  border: `1px solid ${argb(AppColors.inputBorder)}`,
  background: argb(AppColors.fill),
  fontSize: sp(14),
  color: argb(AppColors.ink),
  boxSizing: 'border-box',
};

export interface SelectOption {
  value: string;
  label: string;
}

interface SelectFieldProps {
  id: string;
  /** The chosen option's value, or "" for none (the hint shows). */
  value: string;
  /** Shown while nothing is chosen; not choosable. */
  placeholder?: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
}

/** A drop-down: the platform's own select, so it works with touch, keyboard and screen readers alike. */
export function SelectField({ id, value, placeholder, options, onChange }: SelectFieldProps) {
  return (
    <div style={{ position: 'relative' }}>
      <select
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{
          ...fieldStyle,
          appearance: 'none',
          paddingInlineEnd: w(40),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: argb(value === '' ? AppColors.muted : AppColors.ink),
          cursor: 'pointer',
        }}
      >
        {placeholder !== undefined && (
          <option value="" disabled>
            {placeholder}
          </option>
        )}
        {options.map((option) => (
          <option key={option.value} value={option.value} style={{ color: argb(AppColors.ink) }}>
            {option.label}
          </option>
        ))}
      </select>
      <Icon
        glyph={ExpandMoreIcon}
        size={r(22)}
        color={AppColors.muted}
        style={{
          position: 'absolute',
          insetInlineEnd: w(12),
          top: '50%',
          transform: 'translateY(-50%)',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

interface PickBoxProps {
  id?: string;
  icon: IconGlyph;
  text: string;
  onClick: () => void;
  /** Whether `text` is a chosen value (ink) rather than the invitation (muted). */
  filled?: boolean;
  trailing?: ReactNode;
}

/** A dashed box that opens a picker; shows what was picked, cut with an ellipsis. */
export function PickBox({ id, icon, text, onClick, filled = false, trailing }: PickBoxProps) {
  // The label names the box; what it holds is read after it.
  const textId = useId();
  return (
    <button
      id={id}
      type="button"
      aria-describedby={textId}
      onClick={onClick}
      style={{
        ...fieldStyle,
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        border: `1.5px dashed ${argb(AppColors.inputBorder)}`,
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <Icon glyph={icon} size={r(22)} color={AppColors.muted} />
      <span
        id={textId}
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: argb(filled ? AppColors.ink : AppColors.muted),
          fontWeight: filled ? 600 : 400,
        }}
      >
        {text}
      </span>
      {trailing}
    </button>
  );
}

/** A line of muted text centred in a list's place. */
export function CentredText({ children }: { children: ReactNode }) {
  return (
    <p style={{ ...AppStyles.bodyMuted, fontSize: sp(13.5), textAlign: 'center', margin: `${h(24)} 0` }}>{children}</p>
  );
}

/** The round, borderless "رجوع" button of a pushed page; `size` is a CSS length. */
export function BackButton({ size }: { size: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      aria-label="رجوع"
      title="رجوع"
      onClick={() => navigator.pop()}
      style={{
        width: size,
        height: size,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
        padding: 0,
      }}
    >
      <Icon glyph={ArrowForwardIcon} size={r(24)} color={AppColors.ink} />
    </button>
  );
}

/** The header actions of a pushed administration page: back, the user's name, a person avatar. */
export function BackActions({ userName }: { userName: string }) {
  return (
    <>
      <BackButton size={r(40)} />
      <span
        dir="auto"
        style={{
          ...AppStyles.labelBold,
          unicodeBidi: 'plaintext',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {userName}
      </span>
      <span
        style={{
          width: r(34),
          height: r(34),
          borderRadius: '50%',
          background: withOpacity(AppColors.ink, 0.08),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon glyph={PersonIcon} size={r(20)} color={AppColors.muted} />
      </span>
    </>
  );
}

/** A screen's short outcome message: three seconds, bold and centred, on the given colour. */
export function showNotice(text: string, color: number): void {
  // Amber needs dark text to stay readable.
  const textColor = color === MessageBarColors.warning ? MessageBarColors.neutral : undefined;
  showMessageBar({ text, color, duration: 3000, textColor });
}

/** The gradients of the status badges on staff pages, as 0xAARRGGBB pairs. */
export const BadgeGradients = {
  done: [AppColors.success, AppColors.successLight],
  pending: [AppColors.orange, AppColors.orangeLight],
  present: [AppColors.success, AppColors.presentLight],
  absent: [AppColors.error, AppColors.absentLight],
} as const satisfies Record<string, readonly [number, number]>;
