/*
 * Provides the search box of the admin's orders, its texts and a hook that delays a changing
 * value. The box holds no text of its own: it shows `value` and passes each edit to `onChange`.
 * Keeping the delay outside it lets the owner update the field at once and filter on the settled
 * copy.
 */
import SearchGlyph from '@material-symbols/svg-400/rounded/search.svg?react';
import { useEffect, useState } from 'react';
import { Icon } from '#/components/icon';
import { AppTheme } from '#/theme/app_theme';
import { AppColors } from '#/theme/colors';
import { r, w } from '#/theme/scale';
import './admin_orders.css';

export const SEARCH_HINT = 'ابحث برقم الطلب أو اسم العميل أو الهاتف';
export const NO_MATCH_TEXT = 'لا توجد طلبات مطابقة للبحث';
/** How long typing must pause before the lists are filtered again. */
export const SEARCH_DEBOUNCE_MS = 200;

/** `value` once it has stayed the same for `ms`. */
export function useDebouncedValue<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  // Each change cancels the pending timer: with 200 ms, edits at 0, 150 and 300 settle once, at
  // 500. Unmounting cancels it too.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

const input = AppTheme.darkTheme.inputDecoration;

/** The search box above the order tabs. */
export function OrderSearchField({ value, onChange }: { value: string; onChange(value: string): void }) {
  return (
    <div className="orders-search">
      <span aria-hidden="true" className="orders-search__icon">
        <Icon glyph={SearchGlyph} size={r(20)} color={AppColors.muted} />
      </span>
      <input
        type="search"
        inputMode="search"
        enterKeyHint="search"
        aria-label={SEARCH_HINT}
        placeholder={SEARCH_HINT}
        className={input.className}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{ ...input.style, width: '100%', paddingInlineStart: w(40) }}
      />
    </div>
  );
}
