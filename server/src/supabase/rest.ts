/*
 * Serves the orders table and the sign-in procedure over HTTP, answering in PostgREST's status
 * codes and error shapes. Inside the registered routes, `handle` checks the API key and finds the
 * caller first; the route then parses the URL into a TableQuery, and helpers turn that query and
 * the body into one SQL statement run as that caller. Values travel as parameters, while column
 * names pass through the helpers that build SQL text. Reads may be answered from the shared orders
 * cache, which each successful insert or update bumps. The wildcard route at the end answers what
 * no other route takes.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyJwt } from '../auth/jwt';
import { setSessionCookie } from '../auth/session';
import { clientKey, LIMITS, MAX_ORDER_ROWS, TOO_MANY_MESSAGE } from '../limits';
import { nationalPhone } from '../routes/validate';
import { asCaller, asCallerOne } from './as_caller';
import { callerOf, type DbCaller, requireApiKey } from './auth';
import { ApiError, fromDatabaseError, sendApiError } from './errors';
import { type ListText, sendShared } from './orders_cache';
import { ident, isOrderColumn, type OrderColumn } from './orders_columns';
import { orderClause, parsePrefer, parseTableQuery, selectList, type TableQuery, whereClause } from './rest_query';

type Row = Record<string, unknown>;

/**
 * Null and arrays are ruled out by hand because `typeof` calls both of them 'object'.
 */
const isPlainObject = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

const invalidBody = () => new ApiError(400, 'PGRST102', 'Empty or invalid json');

/**
 * The largest order body the app sends: its fallback writes a receipt of 5 MB as a data address (about 7 MB)
 * into each of the three receipt columns, plus the order's texts.
 */
export const ORDER_BODY_LIMIT = 3 * 7_000_000 + 256 * 1024;

/** Every column of orders holds a plain value; nested ones only cost the database a deep parse. */
const PlainRow = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]));

// Checked where PostgREST checks the body: after the key, the token and the query (attachValidation).
const insertSchema = { body: Type.Union([PlainRow, Type.Array(PlainRow)]) };
/**
 * An update takes one object; unlike an insert, an array fails validation here.
 */
const updateSchema = { body: PlainRow };
const loginSchema = {
  body: Type.Object({
    p_username: Type.Union([Type.String(), Type.Null()]),
    p_phone: Type.Union([Type.String(), Type.Null()]),
  }),
};

function unknownBodyColumn(name: string): ApiError {
  return new ApiError(400, 'PGRST204', `Could not find the '${name}' column of 'orders' in the schema cache`);
}

/**
 * Reads the raw URL, so repeated parameters and their order are kept. Without a '?' the result is
 * empty, and '/rest/v1/orders?limit=5' gives 'limit=5'.
 */
function searchOf(request: FastifyRequest): URLSearchParams {
  const q = request.url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : request.url.slice(q + 1));
}

/**
 * Picks the columns an insert writes. A column list in the query wins, and the rows' keys are then
 * not checked: a key outside the list is simply not inserted. Otherwise it is the union of the
 * keys of the rows, in order of first appearance, so [{a}, {b, a}] gives a, b. An unknown key
 * throws before any SQL is built from it.
 */
function bodyColumns(rows: Row[], query: TableQuery): OrderColumn[] {
  if (query.columns) return [...new Set(query.columns)];
  const seen = new Set<OrderColumn>();
  for (const row of rows) {
    for (const key of Object.keys(row)) {
      if (!isOrderColumn(key)) throw unknownBodyColumn(key);
      seen.add(key);
    }
  }
  return [...seen];
}

function contentRange(count: number): string {
  return count === 0 ? '*/*' : `0-${count - 1}/*`;
}

/**
 * Builds the list query and fills `params` with the filter values as a side effect, so the caller
 * must send that same array along with the text.
 */
function selectSql(query: TableQuery, params: string[], select = query.select): string {
  let sql = `select ${selectList(select)} from public.orders${whereClause(query.filters, params)}${orderClause(query.order)}`;
  // Compared with null rather than tested for truth, so a limit of 0 still reaches the SQL and
  // returns no rows.
  if (query.limit !== null) sql += ` limit ${query.limit}`;
  if (query.offset !== null) sql += ` offset ${query.offset}`;
  return sql;
}

export async function selectOrders(app: FastifyInstance, caller: DbCaller, query: TableQuery): Promise<Row[]> {
  const params: string[] = [];
  return (await asCallerOne<Row>(app.ctx.db, caller, selectSql(query, params), params)).rows;
}

/**
 * The same list as JSON text built by the database, byte for byte what encoding the rows gives: on the
 * embedded engine, decoding thousands of rows into objects and encoding them again costs more than the
 * query. A column named twice is one key of a row object, where it stays in its first place.
 */
export async function selectOrdersText(app: FastifyInstance, caller: DbCaller, query: TableQuery): Promise<ListText> {
  const params: string[] = [];
  // Order, limit and offset stay inside the subquery, so the count and the text cover just the
  // rows of this page.
  const inner = selectSql(query, params, [...new Set(query.select)]);
  const { rows } = await asCallerOne<{ n: number; body: string | null }>(
    app.ctx.db,
    caller,
    `select count(*)::int as n, '[' || string_agg(row_to_json(t)::text, ',') || ']' as body from (${inner}) t`,
    params,
  );
  // Over no rows `string_agg` gives null, and joining brackets to null is null again, so the empty
  // list has to be supplied here.
  return { count: rows[0]?.n ?? 0, body: rows[0]?.body ?? '[]' };
}

/** The list as the engine builds it fastest: as text on the embedded one, as rows on PostgreSQL. */
function readList(app: FastifyInstance, caller: DbCaller, query: TableQuery): Promise<Row[] | ListText> {
  return app.ctx.db.kind === 'pglite' ? selectOrdersText(app, caller, query) : selectOrders(app, caller, query);
}

/**
 * Inserts the rows with one statement, so they succeed or fail together. The rows go in as a
 * single JSON parameter that the database converts to the column types. A row lacking a column
 * that another row names gets null there, not the column's default: [{a: 1}, {b: 2}] writes (1,
 * null) and (null, 2).
 */
async function insertOrders(
  app: FastifyInstance,
  caller: DbCaller,
  query: TableQuery,
  rows: Row[],
  prefer: Map<string, string>,
): Promise<Row[]> {
  const columns = bodyColumns(rows, query);
  // An empty array writes nothing and never reaches the database, but the column check above has
  // already run.
  if (rows.length === 0) return [];
  const list = selectList(columns);
  let sql =
    columns.length === 0
      ? 'insert into public.orders default values'
      : `insert into public.orders (${list}) select ${list} from json_populate_recordset(null::public.orders, $1::json)`;
  const resolution = prefer.get('resolution');
  if (resolution === 'ignore-duplicates' || resolution === 'merge-duplicates') {
    // Without an `on_conflict` choice the duplicate is judged by id. Target columns are left out
    // of the update list, as they are what matched.
    const target = query.onConflict ?? (['id'] as OrderColumn[]);
    const updates = columns.filter((c) => !target.includes(c));
    sql += ` on conflict (${selectList(target)}) `;
    // `do update set` needs at least one assignment, so a merge whose columns are all in the
    // target falls back to `do nothing`. Rows skipped that way are also missing from `returning`.
    sql +=
      resolution === 'merge-duplicates' && updates.length > 0
        ? `do update set ${updates.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`
        : 'do nothing';
  } else if (resolution !== undefined) {
    throw new ApiError(400, 'PGRST122', `Invalid preference: resolution=${resolution}`);
  }
  const representation = prefer.get('return') === 'representation';
  if (representation) sql += ` returning ${selectList(query.select)}`;
  // `default values` makes exactly one row, so {} is accepted but [{}, {}] is refused rather than
  // stored as one. That statement has no $1 either, which is why its parameter list is empty.
  if (columns.length === 0 && rows.length > 1) throw invalidBody();
  const params = columns.length === 0 ? [] : [JSON.stringify(rows)];
  return (await asCallerOne<Row>(app.ctx.db, caller, sql, params)).rows;
}

/**
 * Changes the filtered rows to the values in `patch`, setting just the columns it names; a key
 * with null sets null. An unknown key or a missing filter throws before the database is called,
 * and an empty patch changes nothing. The result has rows only when the representation was asked
 * for.
 */
async function updateOrders(
  app: FastifyInstance,
  caller: DbCaller,
  query: TableQuery,
  patch: Row,
  prefer: Map<string, string>,
): Promise<Row[]> {
  const columns = Object.keys(patch).map((key) => {
    if (!isOrderColumn(key)) throw unknownBodyColumn(key);
    return key;
  });
  // As on the hosted service, an update must say which rows it means.
  if (query.filters.length === 0) throw new ApiError(400, '21000', 'UPDATE requires a WHERE clause');
  if (columns.length === 0) return [];
  // The patch must be first, since the SQL refers to it as $1; the filter values are added behind
  // it.
  const params: string[] = [JSON.stringify(patch)];
  const sets = columns.map((c) => `${ident(c)} = j.${ident(c)}`).join(', ');
  // `j` is a single row with the same column names as the table, so filters and returned columns
  // need the 'o' prefix to be unambiguous.
  let sql = `update public.orders o set ${sets} from json_populate_record(null::public.orders, $1::json) j${whereClause(query.filters, params, 'o')}`;
  if (prefer.get('return') === 'representation') sql += ` returning ${selectList(query.select, 'o')}`;
  return (await asCallerOne<Row>(app.ctx.db, caller, sql, params)).rows;
}

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of the body.
 */
const RPC_LOGIN_ARGS = ['p_phone', 'p_username'];

/**
 * Signs a caller in by name and phone through the database procedure. Checks run from cheap to
 * costly: argument names, their types, names tried per phone number, then the sign-up allowance,
 * and the transaction last.
 */
async function passwordlessLogin(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, caller: DbCaller) {
  const body = request.body;
  const keys = isPlainObject(body) ? Object.keys(body).sort() : [];
  // Names are checked before the validation result, so a missing or extra argument is a 404 for an
  // unknown function and just a wrong type is a 400.
  if (!isPlainObject(body) || keys.join(',') !== RPC_LOGIN_ARGS.join(',')) {
    throw new ApiError(
      404,
      'PGRST202',
      `Could not find the function public.passwordless_login(${keys.join(', ')}) in the schema cache`,
      null,
      'The function takes the parameters p_username and p_phone.',
    );
  }
  // The right names with values other than text or null.
  if (request.validationError) throw new ApiError(400, '22023', 'p_username and p_phone must be text');
  const username = body.p_username as string | null;
  const phone = body.p_phone as string | null;
  const limits = app.clientLimits;
  // Trying name after name against one number is a search for whose number it is.
  const digits = typeof phone === 'string' ? (nationalPhone(phone) ?? '') : '';
  // A phone that yields no national number, or a null name, skips this limit.
  if (digits !== '' && typeof username === 'string') {
    // Case and spacing do not make a new name: '  Ann   LEE ' becomes 'ann lee'.
    const name = username.trim().toLowerCase().replace(/\s+/g, ' ');
    if (!(await limits.namesPerPhone.admit(`${clientKey(request)}|${digits}`, name))) {
      throw new ApiError(429, 'PT429', TOO_MANY_MESSAGE);
    }
  }
  // The sign-up is counted before anyone knows whether the call creates an account, and given back
  // below if it did not. Exceeding the limit does not refuse the call here; the database is told
  // through a setting.
  const signUp = await limits.signUp(request);
  let signedUp = false;
  let rows: { result: unknown }[];
  try {
    rows = await asCaller(app.ctx.db, caller, async (tx) => {
      // The last argument `true` limits these settings to the current transaction, so they must go
      // through the same `tx` as the login and come before it.
      if (signUp.exceeded) await tx.query("select set_config('app.sign_up_limited', 'on', true)");
      // Failures lock the account for the client that made them, not for everyone.
      await tx.query("select set_config('app.client', $1, true)", [clientKey(request)]);
      const login = await tx.query<{ result: unknown }>(
        'select public.passwordless_login($1::text, $2::text) as result',
        [username, phone],
      );
      // Read after the login, in the same transaction. The `true` here makes an unset setting come
      // back as null instead of an error, and null counts as no sign-up.
      const created = await tx.query<{ value: string | null }>(
        "select current_setting('app.signed_up', true) as value",
      );
      signedUp = created.rows[0]?.value === 'on';
      return login.rows;
    });
  } finally {
    // In `finally` so that a failed login gives the allowance back too: `signedUp` is still false
    // when the procedure throws.
    if (!signedUp) await signUp.refund();
  }
  const result = rows[0]?.result ?? null;
  if (isPlainObject(result) && result.user != null && typeof result.token === 'string') {
    // Same-origin downloads (<img>, links) cannot send a bearer token; the cookie carries the session.
    const claims = verifyJwt(result.token, app.ctx.jwtSecret);
    // `exp` is in seconds and `Date.now()` in milliseconds. With exp 1000 and a clock at 990.4 s
    // the cookie lasts 9 seconds; a passed expiry gives 0, not a negative age.
    if (claims) setSessionCookie(reply, result.token, Math.max(0, Math.floor(claims.exp - Date.now() / 1000)));
  }
  // Encoded by hand so that a null result is sent as the JSON text 'null'.
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(result));
}

/** The PostgREST subset the app uses: the "orders" table and the sign-in procedure. */
export default async function restRoutes(app: FastifyInstance): Promise<void> {
  // Catches what is thrown outside the `try` in `handle`: body parsing, rate limits, the API key
  // and the caller lookup.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return sendApiError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 415) return sendApiError(reply, new ApiError(415, 'PGRST107', 'Unsupported content type'));
    if (status === 413) return sendApiError(reply, new ApiError(413, 'PGRST000', 'Request body too large'));
    if (status === 429) return sendApiError(reply, new ApiError(429, 'PT429', TOO_MANY_MESSAGE));
    // The specific statuses must be tested first, since any other 4xx, such as malformed JSON, is
    // answered as an invalid body with status 400.
    if (status && status >= 400 && status < 500) return sendApiError(reply, invalidBody());
    // No caller is known at this point, so the error is worded as for an anonymous one.
    const mapped = fromDatabaseError(error, true);
    if (mapped.status >= 500) request.log.error({ err: error }, 'rest call failed');
    return sendApiError(reply, mapped);
  });

  // Authorise first, then run; database failures come back in PostgREST's words.
  const handle =
    (fn: (request: FastifyRequest, reply: FastifyReply, caller: DbCaller) => Promise<unknown>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      requireApiKey(request);
      const caller = await callerOf(request);
      try {
        // The `await` matters: returning the bare promise would let a rejection slip past this
        // `catch`.
        return await fn(request, reply, caller);
      } catch (error) {
        const mapped = fromDatabaseError(error, caller.role === 'anon');
        if (mapped.status >= 500) request.log.error({ err: error }, 'rest call failed');
        return sendApiError(reply, mapped);
      }
    };

  app.get(
    '/rest/v1/orders',
    handle(async (request, reply, caller) => {
      const search = searchOf(request);
      // Parsed before the cache is asked, so an invalid query fails without touching it.
      const query = parseTableQuery(search);
      if (app.ordersCache.shares(caller)) {
        // The key is the parsed search written out again, so 'a=1%202' and 'a=1+2' share an entry,
        // while a different parameter order makes another.
        const shared = await app.ordersCache.answer(`rest ${search}`, () => readList(app, caller, query));
        return sendShared(request, reply.header('content-range', contentRange(shared.count)), shared);
      }
      const list = await readList(app, caller, query);
      // Rows are encoded by Fastify; ready text needs its content type set, or it would go out as
      // plain text.
      if (Array.isArray(list)) return reply.header('content-range', contentRange(list.length)).send(list);
      return reply
        .header('content-range', contentRange(list.count))
        .type('application/json; charset=utf-8')
        .send(list.body);
    }),
  );

  app.post(
    '/rest/v1/orders',
    {
      bodyLimit: ORDER_BODY_LIMIT,
      config: { rateLimit: LIMITS.orderInsert },
      schema: insertSchema,
      attachValidation: true,
    },
    handle(async (request, reply, caller) => {
      const query = parseTableQuery(searchOf(request));
      const prefer = parsePrefer(request.headers.prefer);
      if (request.validationError) throw invalidBody();
      const body = request.body as Row | Row[];
      const rows = Array.isArray(body) ? body : [body];
      // Part of the per-client limits: RATE_LIMITS=off (the bench fills the table in batches) lifts it too.
      const max = caller.account ? MAX_ORDER_ROWS.signedIn : MAX_ORDER_ROWS.guest;
      // Checked before the rows are counted against the client's allowance, so an oversized batch
      // uses none of it.
      if (app.clientLimits.enabled && rows.length > max) {
        throw new ApiError(400, 'PGRST102', `At most ${max} ${max === 1 ? 'row' : 'rows'} per insert`);
      }
      if (!(await app.clientLimits.orderRows(request, rows.length))) throw new ApiError(429, 'PT429', TOO_MANY_MESSAGE);
      const result = await insertOrders(app, caller, query, rows, prefer);
      // Reached only once the insert has resolved; a failed one throws first and leaves the cache
      // as it was.
      app.ordersCache.bump();
      if (prefer.get('return') === 'representation') return reply.code(201).send(result);
      return reply.code(201).send();
    }),
  );

  app.patch(
    '/rest/v1/orders',
    { bodyLimit: ORDER_BODY_LIMIT, schema: updateSchema, attachValidation: true },
    handle(async (request, reply, caller) => {
      const query = parseTableQuery(searchOf(request));
      const prefer = parsePrefer(request.headers.prefer);
      if (request.validationError) throw invalidBody();
      const result = await updateOrders(app, caller, query, request.body as Row, prefer);
      app.ordersCache.bump();
      // The rows are empty unless the representation was requested, so the other answer is a bare
      // 204.
      if (prefer.get('return') === 'representation') return reply.code(200).send(result);
      return reply.code(204).send();
    }),
  );

  app.post(
    '/rest/v1/rpc/passwordless_login',
    { config: { rateLimit: LIMITS.signIn }, schema: loginSchema, attachValidation: true },
    handle((request, reply, caller) => passwordlessLogin(app, request, reply, caller)),
  );

  // The router prefers exact paths, so this takes just the methods and paths without a route of
  // their own: DELETE on 'orders' gets a 405, an unknown procedure or table a 404.
  app.all('/rest/v1/*', async (request, reply) => {
    requireApiKey(request);
    const rest = (request.params as { '*': string })['*'].split('?')[0];
    if (rest === 'orders') {
      return sendApiError(reply, new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`));
    }
    if (rest.startsWith('rpc/')) {
      // `slice(4)` drops 'rpc/', so 'rpc/foo' is reported as public.foo.
      return sendApiError(
        reply,
        new ApiError(404, 'PGRST202', `Could not find the function public.${rest.slice(4)} in the schema cache`),
      );
    }
    return sendApiError(
      reply,
      new ApiError(404, 'PGRST205', `Could not find the table 'public.${rest}' in the schema cache`),
    );
  });
}
