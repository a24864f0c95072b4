/*
 * Shows the sales summary with its totals, daily chart, payment methods and best sellers, and the
 * export below them. `useSalesSummary` supplies the figures; until they arrive a single line of
 * text stands in their place. The chart reports the day under the pointer by index, the card keeps
 * that index as state, and the line below the chart words the day it points to.
 */
import { lazy, Suspense, useRef, useState } from 'react';
import { ApiService } from '#/services/api_service';
import { argb } from '#/theme/colors';
import { ORDERS_COLOR, REVENUE_COLOR } from './sales_chart_colors';
import { SalesExport } from './sales_export';
import { longDayLabel, NO_METHOD, ordersCount, piecesCount, revenueText } from './sales_texts';
import { useSalesSummary } from './use_sales_summary';
import './admin_dashboard.css';

/**
 * Needs the chart module's default export, and a `Suspense` boundary around its use while the
 * module loads.
 */
const SalesChart = lazy(() => import('./sales_chart'));

export const SALES_CARD_TITLE = 'ملخص المبيعات';
/**
 * Used for the chart and for its loading placeholder, so the content below does not jump when the
 * chart appears.
 */
const CHART_HEIGHT = 200;

/**
 * `orders` and `revenue` come from spreading one of the summary's totals, so these prop names must
 * match the fields there.
 */
function Total({ id, label, orders, revenue }: { id: string; label: string; orders: number; revenue: number }) {
  return (
    <div className="sales-total" data-testid={`sales-total-${id}`}>
      <div className="sales-small">{label}</div>
      <div className="sales-total__sum">{revenueText(revenue)}</div>
      <div className="sales-small">{`الطلبات: ${orders}`}</div>
    </div>
  );
}

/**
 * `color` is a number that `argb` turns into CSS. The mark is hidden from screen readers because
 * the text beside it carries the meaning.
 */
function Swatch({ color, bar = false, children }: { color: number; bar?: boolean; children: string }) {
  return (
    <span className="sales-swatch">
      <span
        aria-hidden="true"
        className={bar ? 'sales-swatch__mark sales-swatch__mark--bar' : 'sales-swatch__mark'}
        style={{ background: argb(color) }}
      />
      {children}
    </span>
  );
}

/** Sales of today, the week and the month, the 30-day chart, methods, best sellers and the orders export. */
export function SalesCard({ api = ApiService.instance }: { api?: ApiService }) {
  // Sits on the outer section, which is rendered while loading and after a failure too, so the
  // hook has an element to work with from the first commit.
  const section = useRef<HTMLElement | null>(null);
  // A null `summary` covers both waiting and failure; `failed` only picks the wording, and is not
  // looked at once there are figures.
  const { summary, failed } = useSalesSummary(api, section);
  // Index into `days`; null until the chart first reports a day.
  const [picked, setPicked] = useState<number | null>(null);

  // Taken from the summary without copying. The chart rebuilds its plot whenever this array's
  // identity changes, so a copy made here would rebuild it on each picked day.
  const days = summary?.days ?? [];
  // Falls back to the last entry: with 30 days and nothing picked that is index 29. `??` keeps a
  // picked 0, which `||` would lose. With no days the index is -1, `shown` is undefined and the
  // detail line is left out.
  const shownIndex = picked ?? days.length - 1;
  const shown = days[shownIndex];

  // The export stands outside the summary's condition, so it stays available when the figures fail
  // to load.
  return (
    <section ref={section} aria-label={SALES_CARD_TITLE} className="ui-card dashboard-card">
      <h2 className="dashboard-form__title">{SALES_CARD_TITLE}</h2>
      <p className="dashboard-form__subtitle">الطلبات المعتمدة وما بعدها، بأيام القاهرة</p>
      {summary === null ? (
        <p className="sales-loading">{failed ? 'تعذر تحميل ملخص المبيعات' : 'جاري تحميل ملخص المبيعات'}</p>
      ) : (
        <>
          <div className="sales-totals">
            <Total id="today" label="اليوم" {...summary.totals.today} />
            <Total id="week" label="آخر 7 أيام" {...summary.totals.week} />
            <Total id="month" label="آخر 30 يوماً" {...summary.totals.month} />
          </div>
          <h3 className="sales-subheading">آخر 30 يوماً: الإيراد والطلبات لكل يوم</h3>
          <div className="sales-legend sales-small">
            <Swatch color={REVENUE_COLOR} bar>
              الإيراد (ج.م) على اليمين
            </Swatch>
            <Swatch color={ORDERS_COLOR}>عدد الطلبات على اليسار</Swatch>
          </div>
          <Suspense fallback={<div style={{ height: CHART_HEIGHT }} />}>
            <SalesChart days={days} height={CHART_HEIGHT} onSelect={setPicked} />
          </Suspense>
          {shown ? (
            <p aria-live="polite" data-testid="sales-day-detail" className="sales-day">
              {`${longDayLabel(shown.day)}: الطلبات ${shown.orders} · ${revenueText(shown.revenue)}`}
            </p>
          ) : null}
          <div className="sales-lists">
            <div>
              <h3 className="sales-subheading">حسب طريقة الدفع (30 يوماً)</h3>
              {summary.methods.length === 0 ? (
                <p className="sales-none">لا توجد مبيعات بعد</p>
              ) : (
                <ul aria-label="حسب طريقة الدفع" className="sales-methods">
                  {summary.methods.map((m) => (
                    <li key={m.method} className="sales-row">
                      <span>{m.method === '' ? NO_METHOD : m.method}</span>
                      <span className="sales-nowrap">{`${ordersCount(m.orders)} · ${revenueText(m.revenue)}`}</span>
                    </li>
                  ))}
                </ul>
              )}
            </div>
            <div>
              <h3 className="sales-subheading">الأكثر مبيعاً (30 يوماً)</h3>
              {summary.bestSellers.length === 0 ? (
                <p className="sales-none">لا توجد مبيعات بعد</p>
              ) : (
                <ol aria-label="الأكثر مبيعاً" className="sales-best">
                  {summary.bestSellers.map((b) => (
                    <li key={b.name} className="sales-row sales-row--item">
                      <span className="sales-row__split">
                        <span className="ui-grow">{b.name}</span>
                        <span className="sales-nowrap">{piecesCount(b.pieces)}</span>
                      </span>
                    </li>
                  ))}
                </ol>
              )}
            </div>
          </div>
        </>
      )}
      <SalesExport />
    </section>
  );
}
