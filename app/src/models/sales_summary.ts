// The owner's figures as the server computes them, on the shop's days (Africa/Cairo).
import { isJsonObject, type JsonObject } from './json_values';

export const SHOP_TIME_ZONE = 'Africa/Cairo';

export interface SalesFigure {
  readonly orders: number;
  readonly revenue: number;
}

export interface SalesDay extends SalesFigure {
  /** "YYYY-MM-DD" */
  readonly day: string;
}

export interface SalesByMethod extends SalesFigure {
  /** As the orders carry it; "" for orders that name none. */
  readonly method: string;
}

export interface BestSeller {
  readonly name: string;
  readonly pieces: number;
  readonly orders: number;
}

export interface SalesSummary {
  readonly today: string;
  readonly totals: { readonly today: SalesFigure; readonly week: SalesFigure; readonly month: SalesFigure };
  /** The last 30 days, oldest first, today last. */
  readonly days: readonly SalesDay[];
  readonly methods: readonly SalesByMethod[];
  readonly bestSellers: readonly BestSeller[];
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const objects = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);
const figure = (value: unknown): SalesFigure => {
  const json = isJsonObject(value) ? value : {};
  return { orders: num(json.orders), revenue: num(json.revenue) };
};

/** Decodes the server's answer; missing parts read as nothing sold. */
export function parseSalesSummary(value: unknown): SalesSummary {
  const json = isJsonObject(value) ? value : {};
  const totals = isJsonObject(json.totals) ? json.totals : {};
  return {
    today: str(json.today),
    totals: { today: figure(totals.today), week: figure(totals.week), month: figure(totals.month) },
    days: objects(json.days).map((d) => ({ day: str(d.day), ...figure(d) })),
    methods: objects(json.methods).map((m) => ({ method: str(m.method), ...figure(m) })),
    bestSellers: objects(json.best_sellers).map((b) => ({
      name: str(b.name),
      pieces: num(b.pieces),
      orders: num(b.orders),
    })),
  };
}

/** The shop's calendar day of `at`, "YYYY-MM-DD". */
export function shopDay(at: Date | number = Date.now()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: SHOP_TIME_ZONE }).format(at);
}

/** `day` moved by `offset` calendar days. */
export function addDays(day: string, offset: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10);
}

/** The export's default: the last 30 shop days, today included. */
export function defaultExportRange(at: Date | number = Date.now()): { from: string; to: string } {
  const to = shopDay(at);
  return { from: addDays(to, -29), to };
}

export const exportFileName = (from: string, to: string): string => `orders_${from}_${to}.csv`;

export const exportAddress = (from: string, to: string): string =>
  `/api/orders/export?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
