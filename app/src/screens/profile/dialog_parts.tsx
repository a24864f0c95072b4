import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconGlyph } from '../../components/icon';
import { useSheet } from '../../components/sheet_host';
import { AppStyles } from '../../constants/app_styles';
import { AppColors, argb, withOpacity } from '../../theme/colors';
import { h, r, w } from '../../theme/scale';

/** The close button of a sheet or dialog's head row. */
export function CloseButton() {
  const sheet = useSheet();
  return (
    <button
      type="button"
      aria-label="إغلاق"
      onClick={() => sheet.close()}
      style={{
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        padding: r(6),
        display: 'inline-flex',
        flexShrink: 0,
      }}
    >
      <Icon glyph={CloseIcon} size={r(22)} color={AppColors.muted} />
    </button>
  );
}

/** A round, faintly tinted badge holding an icon. */
export function IconBadge({
  glyph,
  color = AppColors.ink,
  size = 36,
}: {
  glyph: IconGlyph;
  color?: number;
  size?: number;
}) {
  return (
    <span
      style={{
        width: r(size),
        height: r(size),
        borderRadius: '50%',
        background: withOpacity(color, 0.08),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon glyph={glyph} size={r(size * 0.55)} color={color} />
    </span>
  );
}

/** Title (with an optional icon badge) at the start, the close button at the end, a divider below. */
export function SheetHead({ title, icon, padding }: { title: string; icon?: IconGlyph; padding?: string }) {
  return (
    <>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: w(8),
          padding: padding ?? `${h(18)} ${w(20)} ${h(12)}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10), minWidth: 0 }}>
          {icon && <IconBadge glyph={icon} />}
          <h2 style={{ ...AppStyles.titleMedium, margin: 0 }}>{title}</h2>
        </div>
        <CloseButton />
      </div>
      <Divider />
    </>
  );
}

export function Divider({ style }: { style?: CSSProperties }) {
  return <div style={{ height: 1, background: argb(AppColors.border), margin: `0 ${w(20)}`, ...style }} />;
}

const buttonBase: CSSProperties = {
  ...AppStyles.buttonText,
  border: 'none',
  borderRadius: AppStyles.buttonRadius,
  padding: `${h(13)} ${w(16)}`,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(8),
};

/** The app's dark full-width button. */
export function DarkButton({
  children,
  onClick,
  style,
}: {
  children: ReactNode;
  onClick: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...buttonBase,
        width: '100%',
        background: `linear-gradient(135deg, ${argb(AppColors.ink)}, ${argb(AppColors.body)})`,
        boxShadow: AppStyles.buttonShadow,
        ...style,
      }}
    >
      {children}
    </button>
  );
}
