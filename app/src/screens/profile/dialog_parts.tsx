import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../../constants/app_styles';
import { AppColors, argb } from '../../theme/colors';
import { h, w } from '../../theme/scale';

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
