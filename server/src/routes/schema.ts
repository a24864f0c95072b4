import { type Static, type TProperties, type TSchema, Type } from '@sinclair/typebox';
import { Ajv, type ErrorObject, type SchemaValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, MESSAGES } from './http_error';

/**
 * How routes declare what they take: each route's `schema` (params, querystring, body, and response where
 * the answer has a fixed shape) is built with TypeBox from the pieces below, and Fastify refuses a request
 * that does not fit before the handler runs. A piece carries its refusal text in `refusal` (one text, or one
 * per JSON Schema keyword with a `default`), so a schema refusal answers the same Arabic text the route's
 * own checks always answered; fields are judged in the order the schema lists them. A rule only code can
 * state becomes a keyword (`maxTrimmed`, `defineKeyword`). What a schema cannot say (one value against
 * another, rows in the database, the phone rules) stays in the handler and `validate.ts`.
 */
export type Refusal = string | ({ default: string } & Partial<Record<string, string>>);

export const invalidField = (label: string) => `قيمة غير صالحة للحقل ${label}`;
export const missingField = (label: string) => `الحقل ${label} مطلوب`;
export const tooLongField = (label: string) => `الحقل ${label} أطول من المسموح`;

// Decimal text of a positive 31-bit id: up to nine digits, not zero, spaces around.
const ID_TEXT = '^\\s*(?=\\d{1,9}\\s*$)0*[1-9]\\d*\\s*$';
const NO_NUL = '^[^\\u0000]*$';

/** An id in a path segment ("/users/:userId"). */
export const IdParam = (label: string) => Type.String({ pattern: ID_TEXT, refusal: invalidField(label) });

/** An id in a JSON body: a positive whole number, or its decimal text. */
export const IdValue = (label: string) =>
  Type.Union([Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }), Type.String({ pattern: ID_TEXT })], {
    refusal: invalidField(label),
  });

/**
 * Text of at most `max` characters once trimmed (the handler trims it), without NUL; `required` also
 * refuses it missing or blank.
 */
export const Text = (label: string, max: number, options: { required?: boolean } = {}) =>
  Type.String({
    maxTrimmed: max,
    pattern: options.required ? '\\S' : NO_NUL,
    ...(options.required ? { not: { pattern: '\\u0000' } } : {}),
    refusal: {
      default: invalidField(label),
      maxTrimmed: tooLongField(label),
      ...(options.required ? { pattern: missingField(label), required: missingField(label) } : {}),
    },
  });

/** Optional text that may also be sent as null. */
export const OptionalText = (label: string, max: number) =>
  Type.Union([Text(label, max), Type.Null()], {
    refusal: { default: invalidField(label), maxTrimmed: tooLongField(label) },
  });

/**
 * A JSON body: an object of the given fields (those not wrapped in Type.Optional are required), other
 * fields passed over; a missing body counts as empty.
 */
export const Body = <T extends TProperties>(fields: T) => Type.Object(fields, { refusal: MESSAGES.invalidBody });

/** `{ message }` answers. */
export const MessageReply = Type.Object({ message: Type.String() });

type Piece = { refusal?: Refusal; properties?: Record<string, { refusal?: Refusal }> } | undefined;

const textOf = (refusal: Refusal, keyword: string) =>
  typeof refusal === 'string' ? refusal : (refusal[keyword] ?? refusal.default);

/** The text one field's failures name: the first beyond a mere type mismatch, else the last (a union's own). */
function fieldRefusal(errors: ErrorObject[]): string {
  const telling = errors.find(
    (e) => e.keyword !== 'type' && e.keyword !== 'anyOf' && (e.parentSchema as Piece)?.refusal !== undefined,
  );
  const error = telling ?? errors.at(-1);
  if (!error) return MESSAGES.invalidBody;
  const piece = error.parentSchema as Piece;
  if (error.keyword === 'required') {
    const field = (error.params as { missingProperty: string }).missingProperty;
    const refusal = piece?.properties?.[field]?.refusal;
    return refusal === undefined ? MESSAGES.invalidBody : textOf(refusal, 'required');
  }
  if (piece?.refusal === undefined) return MESSAGES.invalidBody;
  // A null where text is required counts as missing, as it always has.
  if (error.data === null && typeof piece.refusal !== 'string' && piece.refusal.required) return piece.refusal.required;
  return textOf(piece.refusal, error.keyword);
}

type Node = { properties?: Record<string, Node> } | undefined;

/** Where an error lies: the position of each field on its path among its object's fields in the schema. */
function placeOf(error: ErrorObject, schema: TSchema): number[] {
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map((s) => s.replaceAll('~1', '/').replaceAll('~0', '~'));
  if (error.keyword === 'required') path.push((error.params as { missingProperty: string }).missingProperty);
  const place: number[] = [];
  let node = schema as Node;
  for (const field of path) {
    const fields = Object.keys(node?.properties ?? {});
    const at = fields.indexOf(field);
    place.push(at < 0 ? fields.length : at);
    node = node?.properties?.[field];
  }
  return place;
}

const before = (a: number[], b: number[]) => {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] < b[i];
  return a.length < b.length;
};

/**
 * The refusal text of a failed validation against `schema`: fields are judged in the order the schema
 * lists them, as the checks one after another always did (a wrong first field is named before a missing
 * later one), an object as a whole before its fields.
 */
export function refusalOf(errors: ErrorObject[], schema: TSchema): string {
  const placed = errors.map((error) => ({ error, place: placeOf(error, schema) }));
  let first = placed[0]?.place ?? [];
  for (const { place } of placed) if (before(place, first)) first = place;
  const key = first.join('/');
  return fieldRefusal(placed.filter((p) => p.place.join('/') === key).map((p) => p.error));
}

// One compiler for every part: nothing is coerced (an id sent as `true` or `[5]` is refused, as before),
// nothing is removed or filled in; all errors are collected so that refusalOf can pick the first field's,
// and `verbose` hands it the failing schema piece.
const ajv = new Ajv({
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: true,
  verbose: true,
  addUsedSchema: false,
  allowUnionTypes: true,
});
ajv.addKeyword({ keyword: 'refusal', schemaType: ['string', 'object'] });
// The length of a text as it is kept: what a person types often ends in a space.
ajv.addKeyword({
  keyword: 'maxTrimmed',
  type: 'string',
  schemaType: 'number',
  errors: false,
  validate: (max: number, data: string) => data.trim().length <= max,
});
addFormats.default(ajv, ['date']);

/**
 * A keyword for a rule that only code can state (`validate` returns whether the value passes); its
 * refusal text comes from the piece's `refusal` like any other. Defined once, before any schema uses it.
 */
export function defineKeyword<S, V>(keyword: string, validate: (setting: S, value: V) => boolean): void {
  if (!ajv.getKeyword(keyword))
    ajv.addKeyword({ keyword, errors: false, validate: validate as SchemaValidateFunction });
}

/** A calendar day that exists, written "yyyy-MM-dd". */
export const Day = (options: { refusal?: Refusal } = {}) =>
  Type.String({ format: 'date', pattern: '^\\d{4}-\\d{2}-\\d{2}$', ...options });

/** A validator whose one error, when it fails, carries the refusal text as its message. */
function compile(schema: TSchema) {
  const validate = ajv.compile(schema);
  const check = (value: unknown) => {
    if (validate(value)) {
      check.errors = null;
      return true;
    }
    const error = (validate.errors ?? [])[0];
    check.errors = [{ ...error, message: refusalOf(validate.errors ?? [], schema) }];
    return false;
  };
  check.errors = null as ErrorObject[] | null;
  return check;
}

const compiled = new WeakMap<TSchema, ReturnType<typeof compile>>();

/**
 * Checks `value` against `schema` in the handler, for what arrives outside the route's JSON body (the
 * fields of a multipart form), with the same refusal texts; the value, typed by the schema.
 */
export function checkFields<T extends TSchema>(schema: T, value: unknown): Static<T> {
  let check = compiled.get(schema);
  if (!check) {
    check = compile(schema);
    compiled.set(schema, check);
  }
  if (!check(value)) throw badRequest(check.errors?.[0]?.message ?? MESSAGES.invalidBody);
  return value as Static<T>;
}

/** A JSON body schema for a route that also takes a multipart form (whose fields its handler checks). */
export const jsonBody = (schema: TSchema) => ({ content: { 'application/json': { schema } } });

/**
 * Makes the routes of `app` validate with the compiler above, leaving the answer to them: the protocols
 * that keep another service's error shapes and order of checks attach the outcome (`attachValidation`)
 * and refuse at the point the service would.
 */
export function useValidator(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => compile(schema as TSchema));
}

/**
 * Makes the routes of `app` validate with the compiler above and answer a refusal as `toError(text)`
 * builds it (the shop API's `{ error }`; other protocols their own shape).
 */
export function useSchemas(app: FastifyInstance, toError: (text: string) => Error = badRequest): void {
  app.setValidatorCompiler(({ schema }) => compile(schema as TSchema));
  app.setSchemaErrorFormatter((errors) => toError(errors[0]?.message ?? MESSAGES.invalidBody));
  app.addHook('preValidation', async (request: FastifyRequest) => {
    if ((request.body === undefined || request.body === null) && !request.isMultipart()) request.body = {};
  });
}
