// Diagnostic lines for developers. Each line starts with a bracketed upper-case tag; nothing is printed
// in production builds, and nothing secret is ever passed here.

function isProduction(): boolean {
  try {
    return (import.meta as unknown as { env?: { PROD?: boolean } }).env?.PROD === true;
  } catch {
    return false;
  }
}

export function debugLog(line: string): void {
  if (isProduction()) return;
  console.debug(line);
}

/** The text of a failure as it appears in a log line. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const message = (failure as { message: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(failure);
}
