import { lazy, type RefObject, Suspense, useCallback, useEffect, useId, useRef, useState } from 'react';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import { Button } from '#/components/ui';
import {
  defaultExportRange,
  exportAddress,
  exportFileName,
  parseSalesSummary,
  type SalesSummary,
} from '#/models/sales_summary';
import { ApiService } from '#/services/api_service';
import { debugLog, describeFailure } from '#/services/log';
import { argb } from '#/theme/colors';
import { type FileDownloadTexts, useFileDownload } from '#/ui_actions/file_download';
import { useMountedContext } from '#/utils/mounted_context';
import { FieldLabel } from './dashboard_cards';
import { input, inputStyle } from './form_parts';
import { ORDERS_COLOR, REVENUE_COLOR } from './sales_chart_colors';
import { longDayLabel, NO_METHOD, ordersCount, piecesCount, revenueText } from './sales_texts';

const SalesChart = lazy(() => import('./sales_chart'));

export const SALES_CARD_TITLE = 'ملخص المبيعات';
export const EXPORT_BUTTON = 'تصدير الطلبات CSV';

const EXPORT_TEXTS: FileDownloadTexts = {
  openFailed: (message) => `تم حفظ الملف ولا يمكن فتحه: ${message}`,
  failed: 'تعذر تصدير الطلبات',
};

const CHART_HEIGHT = 200;
const SUMMARY_PATH = '/orders/summary';

/**
 * The summary as the server last gave it; fetched again whenever the card comes back into view (the
 * dashboard shown again after the orders screen, or scrolled back to), so an approval made meanwhile counts.
 */
function useSalesSummary(api: ApiService, card: RefObject<HTMLElement | null>) {
  const [summary, setSummary] = useState<SalesSummary | null>(null);
  const [failed, setFailed] = useState(false);
  const context = useMountedContext();
  const loading = useRef(false);
  const load = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    try {
      // Through the REST client's plain request: the one admin-only call stays out of the first page's script.
      const reply = await api.send(SUMMARY_PATH);
      if (!context.mounted) return;
      setSummary(parseSalesSummary(reply.data));
      setFailed(false);
    } catch (failure) {
      debugLog(`[SALES SUMMARY] ${describeFailure(failure)}`);
      if (context.mounted) setFailed(true);
    } finally {
      loading.current = false;
    }
  }, [api, context]);
  useEffect(() => {
    void load();
    const element = card.current;
    if (!element) return;
    // The first report comes at once, while the first load is still on its way.
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void load();
    });
    seen.observe(element);
    return () => seen.disconnect();
  }, [load, card]);
  return { summary, failed };
}

function Total({ id, label, orders, revenue }: { id: string; label: string; orders: number; revenue: number }) {
  return (
    <div className="sales-total" data-testid={`sales-total-${id}`}>
      <div className="sales-small">{label}</div>
      <div className="sales-total__sum">{revenueText(revenue)}</div>
      <div className="sales-small">{`الطلبات: ${orders}`}</div>
    </div>
  );
}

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
  const section = useRef<HTMLElement | null>(null);
  const { summary, failed } = useSalesSummary(api, section);
  const [picked, setPicked] = useState<number | null>(null);
  const [range, setRange] = useState(defaultExportRange);
  const download = useFileDownload(EXPORT_TEXTS);
  const ids = useId();

  const days = summary?.days ?? [];
  const shownIndex = picked ?? days.length - 1;
  const shown = days[shownIndex];

  const exportOrders = () => {
    if (range.from === '' || range.to === '' || range.from > range.to) {
      showMessageBar({ text: 'اختر فترة صحيحة للتصدير', color: MessageBarColors.failure, duration: 3000 });
      return;
    }
    void download.downloadAndOpen(exportAddress(range.from, range.to), exportFileName(range.from, range.to));
  };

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
      <div className="sales-range">
        <div>
          <FieldLabel htmlFor={`${ids}-from`}>من</FieldLabel>
          <input
            id={`${ids}-from`}
            type="date"
            className={input.className}
            value={range.from}
            max={range.to}
            onChange={(event) => setRange((now) => ({ ...now, from: event.target.value }))}
            style={inputStyle}
          />
        </div>
        <div>
          <FieldLabel htmlFor={`${ids}-to`}>إلى</FieldLabel>
          <input
            id={`${ids}-to`}
            type="date"
            className={input.className}
            value={range.to}
            min={range.from}
            onChange={(event) => setRange((now) => ({ ...now, to: event.target.value }))}
            style={inputStyle}
          />
        </div>
      </div>
      <Button
        size="form"
        block
        className="ui-mt-14"
        onClick={exportOrders}
        disabled={download.downloadingFileName !== null}
      >
        {EXPORT_BUTTON}
      </Button>
    </section>
  );
}
