import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, withOpacity } from '#/theme/colors';
import { r, w } from '#/theme/scale';
import { Icon, type IconGlyph } from './icon';
import { useSheet } from './sheet_host';
import './sheet_parts.css';
import { IconButton } from './ui';

// Pieces the bottom sheets and dialogs share: the drag handle, the headers with their close buttons, the
// divider, and the scrolling body under them.

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** The short grey bar at the top of a bottom sheet (dragging anywhere on the sheet closes it). */
export function SheetGrip() {
  return (
    <div aria-hidden className="sheet-grip">
      <span className="sheet-grip__bar" />
    </div>
  );
}

/** The grey round close button of a sheet or dialog. */
export function SheetCloseButton({
  onClick,
  size = 36,
  className,
  style,
}: {
  onClick: () => void;
  /** In design units. */
  size?: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <IconButton
      bare
      glyph={CloseIcon}
      label="إغلاق"
      color={AppColors.muted}
      size={size}
      glyphSize={20}
      onClick={onClick}
      className={classes('sheet-close', className)}
      style={style}
    />
  );
}

interface SheetHeaderProps {
  /** The glyph in its coloured square or circle. */
  badge: ReactNode;
  title: string;
  subtitle: string;
  onClose: () => void;
}

/** A sheet's heading row: a glyph, the title over one line of explanation, and the close button. */
export function SheetHeader({ badge, title, subtitle, onClose }: SheetHeaderProps) {
  return (
    <div className="sheet-header">
      {badge}
      <div className="ui-grow">
        <h2 className="app-text-title-medium">{title}</h2>
        <p className="app-text-body-muted">{subtitle}</p>
      </div>
      <SheetCloseButton onClick={onClose} />
    </div>
  );
}

/** A glyph centred on a small coloured square (or circle). */
export function GlyphBadge({
  children,
  background,
  round = false,
  size = r(44),
}: {
  children: ReactNode;
  background: string;
  round?: boolean;
  size?: string;
}) {
  return (
    <span
      className={classes('sheet-glyph-badge', round && 'sheet-glyph-badge--round')}
      style={{ width: size, height: size, background }}
    >
      {children}
    </span>
  );
}

export function SheetDivider({ inset = w(20) }: { inset?: string }) {
  return <div aria-hidden className="sheet-divider" style={{ margin: `0 ${inset}` }} />;
}

/** The part of a sheet under its header that scrolls when the sheet is full. */
export function SheetBody({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={classes('sheet-body', className)} style={style}>
      {children}
    </div>
  );
}

/** The plain close button of a `SheetHead` row, closing the sheet it sits in. */
export function SheetHeadCloseButton() {
  const sheet = useSheet();
  return (
    <IconButton
      bare
      glyph={CloseIcon}
      label="إغلاق"
      color={AppColors.muted}
      size={34}
      glyphSize={22}
      onClick={() => sheet.close()}
    />
  );
}

/** A round, faintly tinted badge holding an icon. */
export function IconBadge({
  glyph,
  color = AppColors.ink,
  size = 36,
  tint = 0.08,
  glyphSize = size * 0.55,
}: {
  glyph: IconGlyph;
  color?: number;
  /** In design units, like `glyphSize`. */
  size?: number;
  /** The opacity of the background's colour. */
  tint?: number;
  glyphSize?: number;
}) {
  return (
    <span
      className="sheet-glyph-badge sheet-glyph-badge--round"
      style={{ width: r(size), height: r(size), background: withOpacity(color, tint) }}
    >
      <Icon glyph={glyph} size={r(glyphSize)} color={color} />
    </span>
  );
}

/** Title (with an optional icon badge) at the start, the close button at the end, a divider below. */
export function SheetHead({
  title,
  icon,
  badge,
  padding,
}: {
  title: string;
  icon?: IconGlyph;
  /** In place of the default badge of `icon`. */
  badge?: ReactNode;
  padding?: string;
}) {
  return (
    <>
      <div className="sheet-head" style={padding === undefined ? undefined : { padding }}>
        <div className="sheet-head__title">
          {badge ?? (icon && <IconBadge glyph={icon} />)}
          <h2 className="app-text-title-medium">{title}</h2>
        </div>
        <SheetHeadCloseButton />
      </div>
      <SheetDivider />
    </>
  );
}
