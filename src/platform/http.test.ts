/*
 * Runs the fetch transport against a stubbed global `fetch` under fake timers, so the time-outs
 * are checked without a network or real waiting. The table cases delay headers and body
 * separately, move the clock past both limits and compare one outcome string, either "ok" or the
 * error's message.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { fetchTransport, type HttpRequest } from './http';

const request = (): HttpRequest => ({
  url: 'http://127.0.0.1:1/getUser',
  headers: {},
  body: '{}',
  connectTimeoutMs: 7000,
  receiveTimeoutMs: 6000,
});

/** A fetch whose headers arrive after `headersMs` and whose body after `bodyMs` more. */
function slowFetch(headersMs: number, bodyMs: number) {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Rejects on abort as a real fetch does; if this rejection won the race, the outcome would
        // read "aborted" instead of naming the time-out.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        setTimeout(
          () =>
            resolve({
              status: 200,
              text: () =>
                new Promise<string>((done, fail) => {
                  init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
                  setTimeout(() => done('{"data":1}'), bodyMs);
                }),
            } as Response),
          headersMs,
        );
      }),
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// The first case takes 6900 + 5900 = 12800 ms, longer than either limit, yet passes because the
// receive timer starts only once the headers are in.
test.each([
  ['headers within the connect time-out and body within the receive time-out', 6900, 5900, 'ok'],
  ['no status and headers within the connect time-out', 7100, 0, 'connecting timed out after 7000 ms'],
  ['a body still incomplete after the receive time-out', 6900, 6100, 'receiving timed out after 6000 ms'],
])('%s', async (_name, headersMs, bodyMs, outcome) => {
  vi.stubGlobal('fetch', slowFetch(headersMs, bodyMs));
  const result = fetchTransport.post(request()).then(
    (reply) => (reply.text === '{"data":1}' ? 'ok' : reply.text),
    (error: Error) => error.message,
  );
  // The async variant lets promise callbacks run between timers; the body's timer is only set
  // after the headers have resolved.
  await vi.advanceTimersByTimeAsync(20000);
  expect(await result).toBe(outcome);
});

test('a refused connection fails with a readable message', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
  );
  await expect(fetchTransport.post(request())).rejects.toThrow('connection failed: Failed to fetch');
});
