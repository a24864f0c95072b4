import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import VerifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg?react';
import { Icon } from '#/components/icon';
import { cardStyle } from '#/components/panel';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';

const LOGO = `${import.meta.env.BASE_URL}assets/tarvin_logo.png`;

/** The shop's card above the grid and the category pages; nothing on it is tappable. */
export function buildBrandHeroCard() {
  return (
    <section style={{ ...cardStyle, padding: `${h(16)} ${w(16)}`, marginBottom: h(16) }}>
      <div className="ui-row ui-row--gap-12">
        <img
          src={LOGO}
          alt=""
          style={{ width: r(56), height: r(56), borderRadius: r(14), objectFit: 'cover', flexShrink: 0 }}
        />
        <div style={{ minWidth: 0 }}>
          <div dir="ltr" style={{ ...AppStyles.titleMedium, textAlign: 'right' }}>
            Tarvin Designs
          </div>
          <p className="app-text-body-muted">إدارة واستعراض المنتجات المخصصة لكل قسم في الدعاية والإعلان.</p>
        </div>
      </div>
      <hr style={{ border: 'none', borderTop: `1px solid ${argb(AppColors.border)}`, margin: `${h(12)} 0` }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${h(6)} ${w(16)}`, fontSize: sp(12.5) }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(6), color: argb(AppColors.body) }}>
          <Icon glyph={CallIcon} size={r(18)} color={AppColors.ink} />
          <span dir="ltr">0129999000</span>
        </span>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(6), color: argb(AppColors.body) }}>
          <Icon glyph={VerifiedIcon} size={r(18)} color={AppColors.success} />
          خدمة احترافية وتوصيل سريع
        </span>
      </div>
    </section>
  );
}
