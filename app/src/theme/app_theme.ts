import type { CSSProperties } from 'react';
import { AppStyles, fontFamily } from './app_styles';
import { AppColors, argb } from './colors';
import { h, r, sp, w } from './scale';

export { AppColors, argb, withOpacity } from './colors';

const ink = argb(AppColors.ink);
const white = argb(AppColors.white);
const black = argb(AppColors.black);

/** Material's third elevation level, as a CSS shadow. */
const elevation3 =
  '0 3px 3px -2px rgba(0, 0, 0, 0.2), 0 3px 4px 0 rgba(0, 0, 0, 0.14), 0 1px 8px 0 rgba(0, 0, 0, 0.12)';

const darkTheme = {
  // Despite the name this is a light theme: black ink on white and light greys.
  brightness: 'light' as const,
  fontFamily,
  scaffoldBackgroundColor: white,
  primaryColor: ink,
  colorScheme: {
    primary: ink,
    onPrimary: white,
    secondary: argb(AppColors.muted),
    onSecondary: black,
    error: argb(AppColors.error),
    onError: white,
    surface: white,
    onSurface: black,
    background: argb(AppColors.page),
    onBackground: black,
  },
  textTheme: {
    titleLarge: { fontFamily, fontWeight: 800, color: ink } satisfies CSSProperties,
    titleMedium: { fontFamily, fontWeight: 700, color: ink } satisfies CSSProperties,
    bodyLarge: { fontFamily, fontWeight: 400, color: argb(AppColors.body) } satisfies CSSProperties,
    bodyMedium: { fontFamily, fontWeight: 400, color: argb(AppColors.body) } satisfies CSSProperties,
  },
  /** Text fields; `className` gives the focused and error borders that inline styles cannot. */
  inputDecoration: {
    className: 'app-input',
    style: {
      fontFamily,
      fontSize: sp(14),
      color: argb(AppColors.body),
      background: argb(AppColors.fill),
      padding: `${h(13)} ${w(14)}`,
      borderRadius: r(12),
      border: `1px solid ${argb(AppColors.inputBorder)}`,
      outline: 'none',
      boxSizing: 'border-box',
    } satisfies CSSProperties,
    focusedBorder: `1.5px solid ${ink}`,
    errorBorder: `1px solid ${argb(AppColors.error)}`,
    labelStyle: { fontFamily, fontWeight: 600, color: argb(AppColors.body) } satisfies CSSProperties,
    hintStyle: { fontFamily, fontSize: sp(13), color: argb(AppColors.muted) } satisfies CSSProperties,
  },
  /** Raised buttons: ink, white bold text, elevation 3. */
  elevatedButton: {
    className: 'app-elevated-button',
    style: {
      ...AppStyles.buttonText,
      background: ink,
      border: 'none',
      borderRadius: '999px',
      padding: `${h(10)} ${w(24)}`,
      boxShadow: elevation3,
      cursor: 'pointer',
    } satisfies CSSProperties,
  },
  /** Plain (text) buttons: ink. */
  textButton: {
    className: 'app-text-button',
    style: {
      fontFamily,
      fontSize: sp(14),
      fontWeight: 600,
      color: ink,
      background: 'transparent',
      border: 'none',
      padding: `${h(8)} ${w(12)}`,
      cursor: 'pointer',
    } satisfies CSSProperties,
  },
  /** Theme changes are animated over this many milliseconds. */
  animationDuration: 200,
};

export type AppThemeData = typeof darkTheme;

export const AppTheme = {
  /** The app's one theme. */
  get darkTheme(): AppThemeData {
    return darkTheme;
  },
};
