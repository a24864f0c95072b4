// The building blocks of the administration's forms and lists: a card with an icon head, labelled
// fields, drop-downs, a tappable pick box, the back button and the badge gradients of staff pages.
import ArrowForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import ExpandMoreIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person-fill.svg?react';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { useNavigator } from '#/navigation';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { Icon, type IconGlyph } from './icon';
import { MessageBarColors, showMessageBar } from './message_bar';
import { IconButton } from './ui';
import './panel.css';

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
    <section className="ui-card panel" style={style}>
      <div className={children ? 'panel__head panel__head--above' : 'panel__head'}>
        <span className="panel__glyph">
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
    <label htmlFor={htmlFor} className="panel-label">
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
    <div className="panel-select">
      <select
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={
          value === ''
            ? 'panel-field panel-select__field panel-select__field--empty'
            : 'panel-field panel-select__field'
        }
      >
        {placeholder !== undefined && (
          <option value="" disabled>
            {placeholder}
          </option>
        )}
        {options.map((option) => (
          <option key={option.value} value={option.value} className="panel-select__option">
            {option.label}
          </option>
        ))}
      </select>
      <Icon glyph={ExpandMoreIcon} size={r(22)} color={AppColors.muted} className="panel-select__arrow" />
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
    <button id={id} type="button" aria-describedby={textId} onClick={onClick} className="panel-field panel-pick">
      <Icon glyph={icon} size={r(22)} color={AppColors.muted} />
      <span id={textId} className={filled ? 'panel-pick__text panel-pick__text--filled' : 'panel-pick__text'}>
        {text}
      </span>
      {trailing}
    </button>
  );
}

/** A line of muted text centred in a list's place. */
export function CentredText({ children }: { children: ReactNode }) {
  return <p className="panel-centred">{children}</p>;
}

/** The round, borderless "رجوع" button of a pushed page; `size` in design units. */
export function BackButton({ size }: { size: number }) {
  const navigator = useNavigator();
  return (
    <IconButton
      bare
      glyph={ArrowForwardIcon}
      label="رجوع"
      color={AppColors.ink}
      size={size}
      glyphSize={24}
      onClick={() => navigator.pop()}
    />
  );
}

/** The header actions of a pushed administration page: back, the user's name, a person avatar. */
export function BackActions({ userName }: { userName: string }) {
  return (
    <>
      <BackButton size={40} />
      <span dir="auto" className="panel-user-name">
        {userName}
      </span>
      <span className="panel-avatar">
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
