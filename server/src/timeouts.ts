/** How long the server waits on a client. */
export interface Timeouts {
  /** Whole request, headers and body, from its first byte: a client trickling bytes is cut off here. */
  requestMs: number;
  /** Silence on a connection. */
  idleMs: number;
  /** How often open requests are checked against `requestMs`. */
  checkEveryMs: number;
}

// Long enough for the largest upload (25 MB) over a slow mobile line.
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 120_000, idleMs: 60_000, checkEveryMs: 5_000 };

/** The Fastify options for `timeouts`. */
export function timeoutOptions(timeouts: Partial<Timeouts> = {}) {
  const t = { ...DEFAULT_TIMEOUTS, ...timeouts };
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    http: { connectionsCheckingInterval: t.checkEveryMs, headersTimeout: Math.min(t.requestMs, 60_000) },
  };
}
