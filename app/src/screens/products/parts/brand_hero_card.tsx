/*
 * Renders a fixed card with the logo, the shop's name and tagline, and two facts under a rule. It
 * takes no input and keeps no state.
 */
import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import VerifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg?react';
import { Icon } from '#/components/icon';
import { Card } from '#/components/ui';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';

/**
 * Prefixed with Vite's base path so the logo is also found when the app is served from a
 * subfolder: base `/shop/` gives `/shop/assets/tarvin_logo.png`.
 */
const LOGO = `${import.meta.env.BASE_URL}assets/tarvin_logo.png`;

/** The shop's card above the grid and the category pages; nothing on it is tappable. */
export function buildBrandHeroCard() {
  // The logo's empty alt makes screen readers skip it, as the name stands beside it in text.
  return (
    <Card as="section" className="products-hero">
      <div className="ui-row ui-row--gap-12">
        <img src={LOGO} alt="" className="products-hero__logo" />
        <div className="products-hero__name">
          <div dir="ltr" className="app-text-title-medium products-hero__brand">
            Tarvin Designs
          </div>
          <p className="app-text-body-muted">إدارة واستعراض المنتجات المخصصة لكل قسم في الدعاية والإعلان.</p>
        </div>
      </div>
      <hr className="products-rule" />
      <div className="products-hero__facts">
        <span className="products-hero__fact">
          <Icon glyph={CallIcon} size={r(18)} color={AppColors.ink} />
          <span dir="ltr">0129999000</span>
        </span>
        <span className="products-hero__fact">
          <Icon glyph={VerifiedIcon} size={r(18)} color={AppColors.success} />
          خدمة احترافية وتوصيل سريع
        </span>
      </div>
    </Card>
  );
}
