/*
 * Renders two fixed sections of the dashboard: a banner leading to the customers' orders and a
 * hint about the quick forms. Neither reads a store or keeps state; the banner hands its tap to
 * the caller, which decides where it leads.
 */
import LightbulbGlyph from '@material-symbols/svg-400/rounded/lightbulb.svg?react';
import ReceiptGlyph from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { Icon } from '#/components/icon';
import { AppTheme } from '#/theme/app_theme';
import { AppColors } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import './admin_dashboard.css';

// The theme's raised button, a size smaller.
const openStyle = { ...AppTheme.darkTheme.elevatedButton.style, fontSize: sp(14), padding: `${h(8)} ${w(20)}` };

/** The way to the orders, at the top of the dashboard. */
export function OrdersBanner({ onOpen }: { onOpen: () => void }) {
  // Only the button reacts to a tap, not the whole card. The section carries its own `aria-label`,
  // which names it for screen readers with a shorter text than the heading.
  return (
    <section aria-label="الطلبات" className="ui-card dashboard-card ui-row--gap-12 dashboard-banner">
      <span className="dashboard-banner__glyph">
        <Icon glyph={ReceiptGlyph} size={r(24)} color={AppColors.white} />
      </span>
      <div className="ui-grow">
        <h2 className="app-text-title-small">مراجعة طلبات العملاء والموافقات 📋</h2>
        <p className="dashboard-banner__text">معاينة صور إيصالات الدفع (InstaPay) والموافقة أو الرفض</p>
        <button type="button" className="app-elevated-button" onClick={onOpen} style={openStyle}>
          فتح الطلبات
        </button>
      </div>
    </section>
  );
}

/** What the forms below are for. */
export function QuickActionsTip() {
  // Purely informative. Its text says the forms are below, so it has to stay above them in the
  // page.
  return (
    <div className="ui-card dashboard-card ui-row--gap-10 dashboard-tip">
      <Icon glyph={LightbulbGlyph} size={r(22)} color={AppColors.ink} />
      <div>
        <div className="app-text-title-small">لوحة العمليات السريعة</div>
        <div className="app-text-body-muted">استخدم النماذج أدناه لإضافة موظف جديد أو إسناد مهمة أو رفع الملفات.</div>
      </div>
    </div>
  );
}
