// Fetching a stored staff file. Deliberately not the REST client: no "/api" base, no time limit, no
// bearer token, no interceptors. The session cookie goes only to the backend itself, never to a file
// address on some other host.
import axios, { isAxiosError } from 'axios';
import { ApiService } from './api_service';

/** What a download needs of the REST client. */
export interface DownloadSession {
  readonly baseUrl: string;
  readonly sessionCookie: string | null;
}

const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

/** A full address is used unchanged; a server path such as "/uploads/a.pdf" follows the server root. */
export function resolveFileAddress(url: string, baseUrl: string): string {
  return url.startsWith('http') ? url : `${baseUrl}${url}`;
}

/** Whether `address` lies on the backend: the same scheme, host and port as `baseUrl`. */
export function liesOnBackend(address: string, baseUrl: string): boolean {
  try {
    const target = new URL(address);
    const backend = new URL(baseUrl);
    return target.protocol === backend.protocol && target.host === backend.host;
  } catch {
    return false;
  }
}

/** The bytes of a file at `url` (a server path or a full address); rejects on any answer outside 2xx. */
export async function downloadFileBytes(
  url: string,
  session: DownloadSession = ApiService.instance,
): Promise<Uint8Array> {
  const address = resolveFileAddress(url, session.baseUrl);
  const onBackend = liesOnBackend(address, session.baseUrl);
  const headers: Record<string, string> = {};
  // A web view may not set "Cookie" itself: there the browser's own cookie jar carries the session.
  if (onBackend && session.sessionCookie && !inBrowser) headers.Cookie = session.sessionCookie;
  const http = axios.create(inBrowser ? {} : { adapter: 'http' });
  try {
    const reply = await http.get<ArrayBuffer>(address, {
      headers,
      responseType: 'arraybuffer',
      withCredentials: onBackend,
      validateStatus: (status) => status >= 200 && status < 300,
    });
    return new Uint8Array(reply.data);
  } catch (failure) {
    if (isAxiosError(failure)) {
      const status = failure.response?.status;
      const reason = status ? `status ${status}` : (failure.code ?? 'no answer');
      throw new Error(`Download of ${address} failed: ${reason}`, { cause: failure });
    }
    throw failure;
  }
}
