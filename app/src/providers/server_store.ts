import { ChangeNotifier } from './change_notifier';

// The REST client reports failures as "Exception: <message>"; screens show the message alone.
export const failureText = (failure: unknown): string => String(failure).replace('Exception: ', '');

/** Decodes a whole list before anyone assigns it, so one bad element leaves the old list in place. */
export function decodeList<T>(data: unknown, decode: (json: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new TypeError(`Expected a list, got ${data === null ? 'null' : typeof data}`);
  return data.map(decode);
}

/** A store whose operations flip `isLoading`, clear `error` and notify around each server call. */
export abstract class ServerStore extends ChangeNotifier {
  protected _isLoading = false;
  protected _error: string | null = null;

  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }

  protected _begin(): void {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
  }

  protected _end(): void {
    this._isLoading = false;
    this.notifyListeners();
  }
}
