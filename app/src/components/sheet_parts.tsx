import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, w } from '#/theme/scale';
import { Icon, type IconGlyph } from './icon';
import { useSheet } from './sheet_host';

// Pieces the bottom sheets and dialogs share: the drag handle, the headers with their close buttons, the
// divider, and the scrolling body under them.

/** The short grey bar at the top of a bottom sheet (dragging anywhere on the sheet closes it). */
export function SheetGrip() {
  return (
    <div aria-hidden style={{ display: 'flex', justifyContent: 'center', paddingTop: h(10), flexShrink: 0 }}>
      <span style={{ width: w(40), height: h(4), borderRadius: r(4), background: argb(AppColors.inputBorder) }} />
    </div>
  );
}

/** The grey round close button of a sheet or dialog. */
export function SheetCloseButton({ onClick, style }: { onClick: () => void; style?: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label="إغلاق"
      onClick={onClick}
      style={{
        flexShrink: 0,
        width: r(36),
        height: r(36),
        borderRadius: '50%',
        border: 'none',
        background: argb(AppColors.fill),
        cursor: 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        ...style,
      }}
    >
      <Icon glyph={CloseIcon} size={r(20)} color={AppColors.muted} />
    </button>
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
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(12)} ${w(20)} ${h(12)}` }}>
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
      style={{
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: round ? '50%' : r(12),
        background,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </span>
  );
}

export function SheetDivider({ inset = w(20) }: { inset?: string }) {
  return (
    <div aria-hidden style={{ height: 1, background: argb(AppColors.border), margin: `0 ${inset}`, flexShrink: 0 }} />
  );
}

/** The part of a sheet under its header that scrolls when the sheet is full. */
export function SheetBody({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        padding: `${h(16)} ${w(20)} ${h(24)}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The plain close button of a `SheetHead` row, closing the sheet it sits in. */
export function SheetHeadCloseButton() {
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
      style={{
        width: r(size),
        height: r(size),
        borderRadius: '50%',
        background: withOpacity(color, tint),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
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
          {badge ?? (icon && <IconBadge glyph={icon} />)}
          <h2 className="app-text-title-medium">{title}</h2>
        </div>
        <SheetHeadCloseButton />
      </div>
      <SheetDivider />
    </>
  );
}
