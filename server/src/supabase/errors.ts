import type { FastifyReply } from 'fastify';

/** The error body PostgREST answers with; supabase-js surfaces it as `error`. */
export interface PostgrestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

/** A failure with the HTTP status and body it is answered with. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  get body(): PostgrestErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export const parseError = (message: string, details: string | null = null) =>
  new ApiError(400, 'PGRST100', message, details);

interface DatabaseErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** HTTP status for a SQLSTATE, the way PostgREST maps them ("PTxyz" raises status xyz). */
export function statusForSqlState(code: string, anonymous: boolean): number {
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) {
    const status = Number(custom[1]);
    if (status >= 400 && status < 600) return status;
  }
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (/^(08|53)/.test(code)) return 503;
  if (/^(09|0L|0P|28)/.test(code)) return 403;
  if (/^(25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code) || code === '42P17') return 500;
  return 400;
}

/** Turns a database failure into the PostgREST answer; internal failures keep their text out of the reply. */
export function fromDatabaseError(error: unknown, anonymous: boolean): ApiError {
  if (error instanceof ApiError) return error;
  const e = (error ?? {}) as DatabaseErrorLike;
  const code = typeof e.code === 'string' ? e.code : '';
  if (!/^[0-9A-Z]{5}$/.test(code)) return new ApiError(500, 'PGRST000', 'Internal server error');
  const status = statusForSqlState(code, anonymous);
  if (status >= 500) return new ApiError(status, code, 'Internal server error');
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new ApiError(status, code, text(e.message) ?? 'Request failed', text(e.detail), text(e.hint));
}

export function sendApiError(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.code(error.status).type('application/json; charset=utf-8').send(error.body);
}
