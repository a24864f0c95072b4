import LightbulbGlyph from '@material-symbols/svg-400/rounded/lightbulb.svg?react';
import ReceiptGlyph from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { Icon } from '#/components/icon';
import { AppStyles } from '#/theme/app_styles';
import { AppTheme } from '#/theme/app_theme';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { cardStyle } from './dashboard_cards';

/** The way to the orders, at the top of the dashboard. */
export function OrdersBanner({ onOpen }: { onOpen: () => void }) {
  return (
    <section aria-label="الطلبات" style={{ ...cardStyle, marginBottom: h(16), display: 'flex', gap: w(12) }}>
      <span
        style={{
          width: r(46),
          height: r(46),
          flexShrink: 0,
          borderRadius: r(14),
          background: argb(AppColors.ink),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon glyph={ReceiptGlyph} size={r(24)} color={AppColors.white} />
      </span>
      <div className="ui-grow">
        <h2 className="app-text-title-small">مراجعة طلبات العملاء والموافقات 📋</h2>
        <p style={{ ...AppStyles.bodyMuted, margin: `${h(2)} 0 ${h(10)}` }}>
          معاينة صور إيصالات الدفع (InstaPay) والموافقة أو الرفض
        </p>
        <button
          type="button"
          className="app-elevated-button"
          onClick={onOpen}
          style={{ ...AppTheme.darkTheme.elevatedButton.style, fontSize: sp(14), padding: `${h(8)} ${w(20)}` }}
        >
          فتح الطلبات
        </button>
      </div>
    </section>
  );
}

/** What the forms below are for. */
export function QuickActionsTip() {
  return (
    <div
      style={{
        ...cardStyle,
        marginBottom: h(16),
        background: argb(AppColors.fill),
        boxShadow: 'none',
        display: 'flex',
        gap: w(10),
        alignItems: 'flex-start',
      }}
    >
      <Icon glyph={LightbulbGlyph} size={r(22)} color={AppColors.ink} />
      <div>
        <div className="app-text-title-small">لوحة العمليات السريعة</div>
        <div style={{ ...AppStyles.bodyMuted, fontSize: sp(12) }}>
          استخدم النماذج أدناه لإضافة موظف جديد أو إسناد مهمة أو رفع الملفات.
        </div>
      </div>
    </div>
  );
}
