import DescriptionIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import type { ReactNode } from 'react';
import { AppStyles } from '../constants/app_styles';
import { AppColors, argb, withOpacity } from '../theme/colors';
import { h, r, sp, w } from '../theme/scale';
import { Icon } from './icon';

interface StaffFileCardProps {
  filename: string;
  /** The line under the name (who uploaded it, when). */
  subtitle: ReactNode;
  /** The card's buttons. */
  actions: ReactNode;
}

/**
 * "{prefix}{uploadedAt}": the time as the server wrote it, kept left to right inside the Arabic line so
 * an ISO date is not reordered.
 */
export function uploadLine(prefix: string, uploadedAt: string | null): ReactNode {
  return (
    <>
      {prefix}
      <bdi dir="ltr">{uploadedAt ?? ''}</bdi>
    </>
  );
}

/** One stored file in a list: its name cut with an ellipsis, one line about it, its buttons. */
export function StaffFileCard({ filename, subtitle, actions }: StaffFileCardProps) {
  return (
    <article
      aria-label={filename}
      style={{
        background: argb(AppColors.page),
        border: `1px solid ${argb(AppColors.border)}`,
        borderRadius: r(16),
        padding: `${h(12)} ${w(12)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <span
          style={{
            width: r(38),
            height: r(38),
            borderRadius: r(10),
            background: withOpacity(AppColors.ink, 0.08),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon glyph={DescriptionIcon} size={r(20)} color={AppColors.ink} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            dir="auto"
            title={filename}
            style={{
              ...AppStyles.titleSmall,
              fontSize: sp(14),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              unicodeBidi: 'plaintext',
              textAlign: 'start',
            }}
          >
            {filename}
          </div>
          {/* The line may wrap: cut short it would hide the day of a long time stamp. */}
          <div style={{ ...AppStyles.bodyMuted, overflowWrap: 'anywhere' }}>{subtitle}</div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: w(8), justifyContent: 'flex-end', marginTop: h(10), flexWrap: 'wrap' }}>
        {actions}
      </div>
    </article>
  );
}
