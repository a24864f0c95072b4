import {
  type CSSProperties,
  lazy,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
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
import { AppStyles } from '#/theme/app_styles';
import { AppTheme } from '#/theme/app_theme';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { type FileDownloadTexts, useFileDownload } from '#/ui_actions/file_download';
import { useMountedContext } from '#/utils/mounted_context';
import { cardStyle, FieldLabel } from './dashboard_cards';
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

const subheading: CSSProperties = { ...AppStyles.titleSmall, fontSize: sp(14), margin: `${h(16)} 0 ${h(8)}` };
const row: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  gap: w(8),
  padding: `${h(6)} 0`,
  borderBottom: `1px solid ${argb(AppColors.border)}`,
  ...AppStyles.bodyDefault,
  fontSize: sp(13),
};
const input = AppTheme.darkTheme.inputDecoration;
const listsGrid: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 320px), 1fr))',
  columnGap: w(24),
};

function Total({ id, label, orders, revenue }: { id: string; label: string; orders: number; revenue: number }) {
  return (
    <div
      style={{ background: argb(AppColors.fill), borderRadius: r(12), padding: `${h(10)} ${w(8)}`, minWidth: 0 }}
      data-testid={`sales-total-${id}`}
    >
      <div style={{ ...AppStyles.bodyMuted, fontSize: sp(12) }}>{label}</div>
      <div style={{ ...AppStyles.titleSmall, fontSize: sp(15), whiteSpace: 'nowrap' }}>{revenueText(revenue)}</div>
      <div style={{ ...AppStyles.bodyMuted, fontSize: sp(12) }}>{`الطلبات: ${orders}`}</div>
    </div>
  );
}

function Swatch({ color, bar = false, children }: { color: number; bar?: boolean; children: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(6) }}>
      <span
        aria-hidden="true"
        style={{ width: w(14), height: bar ? h(10) : h(3), background: argb(color), borderRadius: r(2) }}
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
    <section ref={section} aria-label={SALES_CARD_TITLE} style={{ ...cardStyle, marginBottom: h(16) }}>
      <h2 style={{ ...AppStyles.titleMedium, fontSize: sp(16), margin: 0 }}>{SALES_CARD_TITLE}</h2>
      <p style={{ ...AppStyles.bodyMuted, margin: `${h(2)} 0 ${h(12)}` }}>الطلبات المعتمدة وما بعدها، بأيام القاهرة</p>
      {summary === null ? (
        <p style={{ ...AppStyles.bodyMuted, textAlign: 'center', margin: `${h(20)} 0` }}>
          {failed ? 'تعذر تحميل ملخص المبيعات' : 'جاري تحميل ملخص المبيعات'}
        </p>
      ) : (
        <>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: w(8) }}>
            <Total id="today" label="اليوم" {...summary.totals.today} />
            <Total id="week" label="آخر 7 أيام" {...summary.totals.week} />
            <Total id="month" label="آخر 30 يوماً" {...summary.totals.month} />
          </div>
          <h3 style={subheading}>آخر 30 يوماً: الإيراد والطلبات لكل يوم</h3>
          <div style={{ display: 'flex', gap: w(14), ...AppStyles.bodyMuted, fontSize: sp(12), marginBottom: h(4) }}>
            <Swatch color={REVENUE_COLOR} bar>
              الإيراد (ج.م) على اليمين
            </Swatch>
            <Swatch color={ORDERS_COLOR}>عدد الطلبات على اليسار</Swatch>
          </div>
          <Suspense fallback={<div style={{ height: CHART_HEIGHT }} />}>
            <SalesChart days={days} height={CHART_HEIGHT} onSelect={setPicked} />
          </Suspense>
          {shown ? (
            <p
              aria-live="polite"
              data-testid="sales-day-detail"
              style={{ ...AppStyles.labelBold, textAlign: 'center', margin: `${h(8)} 0 0` }}
            >
              {`${longDayLabel(shown.day)}: الطلبات ${shown.orders} · ${revenueText(shown.revenue)}`}
            </p>
          ) : null}
          {/* Side by side where the card is wide enough for both. */}
          <div style={listsGrid}>
            <div>
              <h3 style={subheading}>حسب طريقة الدفع (30 يوماً)</h3>
              {summary.methods.length === 0 ? (
                <p style={AppStyles.bodyMuted}>لا توجد مبيعات بعد</p>
              ) : (
                <ul aria-label="حسب طريقة الدفع" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                  {summary.methods.map((m) => (
                    <li key={m.method} style={row}>
                      <span>{m.method === '' ? NO_METHOD : m.method}</span>
                      <span
                        style={{ whiteSpace: 'nowrap' }}
                      >{`${ordersCount(m.orders)} · ${revenueText(m.revenue)}`}</span>
                    </li>
                  ))}
                </ul>
              )}
            </div>
            <div>
              <h3 style={subheading}>الأكثر مبيعاً (30 يوماً)</h3>
              {summary.bestSellers.length === 0 ? (
                <p style={AppStyles.bodyMuted}>لا توجد مبيعات بعد</p>
              ) : (
                <ol aria-label="الأكثر مبيعاً" style={{ margin: 0, paddingInlineStart: w(20) }}>
                  {summary.bestSellers.map((b) => (
                    <li key={b.name} style={{ ...row, display: 'list-item' }}>
                      <span style={{ display: 'flex', justifyContent: 'space-between', gap: w(8) }}>
                        <span className="ui-grow">{b.name}</span>
                        <span style={{ whiteSpace: 'nowrap' }}>{piecesCount(b.pieces)}</span>
                      </span>
                    </li>
                  ))}
                </ol>
              )}
            </div>
          </div>
        </>
      )}
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(8), marginTop: h(10) }}>
        <div>
          <FieldLabel htmlFor={`${ids}-from`}>من</FieldLabel>
          <input
            id={`${ids}-from`}
            type="date"
            className={input.className}
            value={range.from}
            max={range.to}
            onChange={(event) => setRange((now) => ({ ...now, from: event.target.value }))}
            style={{ ...input.style, width: '100%' }}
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
            style={{ ...input.style, width: '100%' }}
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
