import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { parseSalesSummary, type SalesSummary } from '#/models/sales_summary';
import type { ApiService } from '#/services/api_service';
import { debugLog, describeFailure } from '#/services/log';
import { useMountedContext } from '#/utils/mounted_context';

const SUMMARY_PATH = '/orders/summary';

/**
 * The summary as the server last gave it; fetched again whenever the card comes back into view (the
 * dashboard shown again after the orders screen, or scrolled back to), so an approval made meanwhile counts.
 */
export function useSalesSummary(api: ApiService, card: RefObject<HTMLElement | null>) {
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
