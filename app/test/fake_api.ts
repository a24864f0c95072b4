// A stand-in for the REST client in screen tests: each operation a spy answering what the test set,
// so the real stores run over it and the test can read back every call.
import { type Mock, vi } from 'vitest';
import type { ApiResponse, ApiService } from '#/services/api_service';

export const reply = (statusCode: number, data: unknown = null, path = '/'): ApiResponse => ({
  statusCode,
  data,
  path,
});

/** What the REST client rejects with: its text is "Exception: " and the Arabic message. */
export const apiFailure = (message: string) =>
  Object.assign(new Error(message), { toString: () => `Exception: ${message}` });

type Operation = (...args: never[]) => Promise<ApiResponse>;
type MockedOperations = {
  [K in keyof ApiService]: ApiService[K] extends (...args: infer A) => infer R
    ? Mock<(...args: A) => R>
    : ApiService[K];
};
/** Passes for the REST client; every operation is also a spy. */
export type FakeApi = ApiService & MockedOperations;

/** A client whose listed operations answer as given; any other operation answers 200 with an empty list. */
export function fakeApi(answers: Record<string, Operation | ApiResponse> = {}, baseUrl = 'http://shop.test'): FakeApi {
  const api: Record<string, unknown> = { baseUrl, sessionCookie: null, token: null };
  const proxy = new Proxy(api, {
    get(target, key: string) {
      if (key in target) return target[key];
      if (key === 'then') return undefined;
      const answer = answers[key];
      const spy = vi.fn(
        typeof answer === 'function' ? answer : async () => (answer as ApiResponse | undefined) ?? reply(200, []),
      );
      target[key] = spy;
      return spy;
    },
  });
  return proxy as unknown as FakeApi;
}
