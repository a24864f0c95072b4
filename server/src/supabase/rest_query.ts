import { ApiError, parseError } from './errors';
import { ident, isOrderColumn, ORDER_COLUMN_NAMES, ORDER_COLUMNS, type OrderColumn } from './orders_columns';

export interface Filter {
  column: OrderColumn;
  value: string;
}

export interface OrderTerm {
  column: OrderColumn;
  descending: boolean;
  nullsFirst: boolean | null;
}

/** What the query string of a call on "orders" asks for, already checked against the table. */
export interface TableQuery {
  select: OrderColumn[];
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  /** Insert only: the columns to take from the body. */
  columns: OrderColumn[] | null;
  /** Insert only: the conflict target of an upsert. */
  onConflict: OrderColumn[] | null;
}

export function unknownColumn(name: string): ApiError {
  return new ApiError(400, '42703', `column orders.${name} does not exist`);
}

function column(raw: string): OrderColumn {
  const name = raw.trim().replace(/^"(.*)"$/, '$1');
  if (!isOrderColumn(name)) throw unknownColumn(name);
  return name;
}

function columnList(raw: string): OrderColumn[] {
  if (raw.trim() === '') throw parseError('"failed to parse columns parameter ()"');
  return raw.split(',').map(column);
}

function parseSelect(raw: string | null): OrderColumn[] {
  if (raw === null || raw.trim() === '*' || raw.trim() === '') return [...ORDER_COLUMN_NAMES];
  const out: OrderColumn[] = [];
  for (const part of raw.split(',')) {
    if (part.trim() === '*') out.push(...ORDER_COLUMN_NAMES);
    else out.push(column(part));
  }
  return out;
}

function parseOrder(raw: string): OrderTerm[] {
  return raw.split(',').map((term) => {
    const [name, ...mods] = term.trim().split('.');
    const out: OrderTerm = { column: column(name), descending: false, nullsFirst: null };
    for (const mod of mods) {
      if (mod === 'asc') out.descending = false;
      else if (mod === 'desc') out.descending = true;
      else if (mod === 'nullsfirst') out.nullsFirst = true;
      else if (mod === 'nullslast') out.nullsFirst = false;
      else throw parseError(`"failed to parse order (${term})"`, `unexpected "${mod}"`);
    }
    if (mods.length > 2) throw parseError(`"failed to parse order (${term})"`);
    return out;
  });
}

function parseCount(raw: string, name: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw parseError(`"failed to parse ${name} parameter (${raw})"`);
  return Number(raw);
}

/** Reads the query string; unknown columns, operators and parameters are refused, never passed on. */
export function parseTableQuery(search: URLSearchParams): TableQuery {
  const query: TableQuery = {
    select: parseSelect(search.get('select')),
    filters: [],
    order: [],
    limit: null,
    offset: null,
    columns: null,
    onConflict: null,
  };
  for (const [key, value] of search) {
    switch (key) {
      case 'select':
        break;
      case 'order':
        query.order.push(...parseOrder(value));
        break;
      case 'limit':
        query.limit = parseCount(value, 'limit');
        break;
      case 'offset':
        query.offset = parseCount(value, 'offset');
        break;
      case 'columns':
        query.columns = columnList(value);
        break;
      case 'on_conflict':
        query.onConflict = columnList(value);
        break;
      default: {
        const col = column(key);
        const dot = value.indexOf('.');
        const operator = dot < 0 ? value : value.slice(0, dot);
        if (operator !== 'eq' || dot < 0)
          throw parseError(`"failed to parse filter (${value})"`, `unknown operator "${operator}"`);
        query.filters.push({ column: col, value: value.slice(dot + 1) });
      }
    }
  }
  return query;
}

/** SQL pieces for a query's filters, with its values appended to `params`. */
export function whereClause(filters: Filter[], params: string[], alias = ''): string {
  if (filters.length === 0) return '';
  const prefix = alias ? `${alias}.` : '';
  const terms = filters.map((f) => {
    params.push(f.value);
    return `${prefix}${ident(f.column)} = $${params.length}::${ORDER_COLUMNS[f.column]}`;
  });
  return ` where ${terms.join(' and ')}`;
}

export function orderClause(order: OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map(
    (t) =>
      `${ident(t.column)} ${t.descending ? 'desc' : 'asc'}${t.nullsFirst === null ? '' : t.nullsFirst ? ' nulls first' : ' nulls last'}`,
  );
  return ` order by ${terms.join(', ')}`;
}

export function selectList(columns: OrderColumn[], alias = ''): string {
  const prefix = alias ? `${alias}.` : '';
  return columns.map((c) => `${prefix}${ident(c)}`).join(', ');
}

/** The Prefer header as a set of "name=value" switches (several headers or comma lists alike). */
export function parsePrefer(header: string | string[] | undefined): Map<string, string> {
  const out = new Map<string, string>();
  const all = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of all.split(',')) {
    const [name, value = ''] = part.trim().split('=');
    if (name) out.set(name.trim(), value.trim());
  }
  return out;
}
