// Waiting for the backends with a bound: the caller goes on when the time is up, while the request
// itself is not cancelled (it may still arrive later).

/** Settles with the promise's result, or with `onTimeout()` when `ms` pass first; the promise is not cancelled. */
export function withinLimit<T>(promise: PromiseLike<T>, ms: number, onTimeout: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error);
      }
    }, ms);
    Promise.resolve(promise).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class LimitExceeded extends Error {
  constructor(ms: number) {
    super(`Timed out after ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

/** Rejects with `LimitExceeded` when `ms` pass before the promise settles. */
export function rejectAfter<T>(promise: PromiseLike<T>, ms: number): Promise<T> {
  return withinLimit<T>(promise, ms, () => {
    throw new LimitExceeded(ms);
  });
}
