/*
 * Pins down when the transports give up, with which message and kind, and what they put on the
 * wire. `fetch` and `XMLHttpRequest` are replaced by fakes and the clock is moved by hand, so
 * waits of minutes cost no real time. JSON cases call `fetchTransport`; form cases go through
 * `webTransport`, which must choose XMLHttpRequest for a FormData body, while the test plays the
 * network against it. The timed cases share one order: post, turn the outcome into a string,
 * advance the clock, then await.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testClockEachTest } from '../testing/testClock';
import { fetchTransport, HttpError, webTransport, type HttpRequest } from './http';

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
        // A real fetch rejects on abort, and so does this one: the time-out has to settle the race
        // before its own abort makes this error arrive, or the outcome would read `aborted`.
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

testClockEachTest();
afterEach(() => vi.unstubAllGlobals());

// Each phase has its own bound. In the first case the headers come at 6900 ms and the body at
// 12800, later than either bound alone, yet it passes because the 6000 ms for the body start at
// 6900 and end at 12900. The other two overrun one bound by 100 ms.
test.each([
  ['headers within the connect time-out and body within the receive time-out', 6900, 5900, 'ok'],
  ['no status and headers within the connect time-out', 7100, 0, 'connecting timed out after 7000 ms'],
  ['a body still incomplete after the receive time-out', 6900, 6100, 'receiving timed out after 6000 ms'],
])('%s', async (_name, headersMs, bodyMs, outcome) => {
  vi.stubGlobal('fetch', slowFetch(headersMs, bodyMs));
  // Both handlers are attached before the clock moves, or a rejection during the advance would
  // count as unhandled.
  const result = fetchTransport.post(request()).then(
    (reply) => (reply.text === '{"data":1}' ? 'ok' : reply.text),
    (error: Error) => error.message,
  );
  // Longer than both bounds together (13000 ms), so the outcome is settled before the await.
  await vi.advanceTimersByTimeAsync(20000);
  expect(await result).toBe(outcome);
});

test('the method, the headers and the body reach the wire', async () => {
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(() =>
    Promise.resolve(new Response('{"data":1}')),
  );
  vi.stubGlobal('fetch', fetch);
  const sent = { ...request(), headers: { token: 't0k', 'content-type': 'application/json; charset=utf-8' } };
  await fetchTransport.post({ ...sent, body: '{"userId":"13800000001"}' });
  const [url, init] = fetch.mock.calls[0] ?? [];
  expect(url).toBe('http://127.0.0.1:1/getUser');
  expect(init).toMatchObject({
    method: 'POST',
    headers: { token: 't0k', 'content-type': 'application/json; charset=utf-8' },
    body: '{"userId":"13800000001"}',
  });
});

test('a refused connection fails with a readable message', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
  );
  await expect(fetchTransport.post(request())).rejects.toThrow('connection failed: Failed to fetch');
});

/** An XMLHttpRequest whose upload, headers and reply the test moves on by hand. */
class FakeXhr extends EventTarget {
  static last: FakeXhr | undefined;
  /**
   * The transport reads this constant from the global class, which this fake replaces, to tell
   * when the headers are in.
   */
  static readonly HEADERS_RECEIVED = 2;
  /**
   * A target of its own, because `load` here means the bytes are handed on, while `load` on the
   * request means the reply is complete.
   */
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  responseText = '';
  aborted = false;
  sentBody: unknown;
  opened: [string, string] | undefined;
  readonly headers: Record<string, string> = {};

  constructor() {
    super();
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.sentBody = body;
  }
  abort(): void {
    this.aborted = true;
    // Raised as a browser does. The transport has already failed with its time-out by then, so
    // this later event must not change the message.
    this.dispatchEvent(new Event('abort'));
  }
  progress(loaded: number, total: number): void {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable: true }));
  }
  uploaded(): void {
    this.upload.dispatchEvent(new Event('load'));
  }
  /** The status line and headers have arrived; the body has not. */
  headersIn(status: number): void {
    this.readyState = 2;
    this.status = status;
    this.dispatchEvent(new Event('readystatechange'));
  }
  reply(status: number, text: string): void {
    // Without an earlier `headersIn` the headers arrive together with the body, so the transport
    // still sees the receive phase begin before `load`.
    if (this.readyState < 2) this.headersIn(status);
    this.readyState = 4;
    this.status = status;
    this.responseText = text;
    this.dispatchEvent(new Event('load'));
  }
}

/**
 * Three distinct bounds, 4000, 3000 and 10000 ms, so that a message shows which one ran out. The
 * sizes in the steps' progress events are chosen freely and need not fit the 10-byte picture.
 */
const form = (progress: [number, number][]): HttpRequest => {
  const body = new FormData();
  body.append('img', new File([new Uint8Array(10)], 'a.png'));
  return {
    url: 'http://127.0.0.1:1/uploadImg',
    headers: {},
    body,
    connectTimeoutMs: 4000,
    receiveTimeoutMs: 3000,
    sendStallTimeoutMs: 10000,
    onUploadProgress: (sent, total) => progress.push([sent, total]),
  };
};

/** Each step: milliseconds to wait, then what the network does. */
type Step = [number, (xhr: FakeXhr) => void];

describe('a form on a slow uplink', () => {
  beforeEach(() => {
    FakeXhr.last = undefined;
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });

  // The first bytes come within the 4000 ms connect bound, then eleven waits of 9000 ms each stay
  // under the 10000 ms stall bound: 99100 ms in all, which passes only if progress restarts the
  // bound.
  const sending: Step[] = Array.from({ length: 12 }, (_, i): Step => [
    i === 0 ? 100 : 9000,
    (x) => x.progress((i + 1) * 100, 1200),
  ]);

  // Each wait is counted from the step before, and a reply that comes after a bound ran out must
  // be ignored. The bound after the hand-over is the stall time plus the bytes at 16384 per
  // second: 2048000 bytes give 10000 + 125000 = 135000 ms, while 1200 bytes give 10000 + 74 =
  // 10074 ms, enough for the 9 s case.
  test.each<[string, Step[], string]>([
    [
      'two minutes of sending in steady steps, then a reply within the receive time-out',
      [...sending, [0, (x) => x.uploaded()], [2900, (x) => x.reply(200, '{"code":400}')]],
      'ok',
    ],
    [
      'no byte on its way within the connect time-out',
      [[4100, (x) => x.progress(100, 1200)]],
      'connecting timed out after 4000 ms',
    ],
    [
      'bytes that stop moving for the stall time-out',
      [
        [100, (x) => x.progress(100, 1200)],
        [10100, (x) => x.progress(200, 1200)],
      ],
      'sending stalled for 10000 ms',
    ],
    [
      // 2 MB may sit in the phone's buffers long after the browser has handed them on: 10 s + 2 MB at 16 KiB/s
      'a status line 130 s after 2 MB were handed on, within the bound that grows with the bytes',
      [
        [100, (x) => x.progress(2_048_000, 2_048_000)],
        [0, (x) => x.uploaded()],
        [130_000, (x) => x.headersIn(200)],
        [2900, (x) => x.reply(200, '{"code":400}')],
      ],
      'ok',
    ],
    [
      'no status line within the bound that grows with the bytes handed on',
      [
        [100, (x) => x.progress(2_048_000, 2_048_000)],
        [0, (x) => x.uploaded()],
        [135_100, (x) => x.reply(200, '{}')],
      ],
      'waiting for the reply timed out after 135000 ms',
    ],
    [
      'a small form whose status line comes 9 s after it was handed on',
      [
        [100, (x) => x.progress(1200, 1200)],
        [0, (x) => x.uploaded()],
        [9000, (x) => x.reply(200, '{"code":400}')],
      ],
      'ok',
    ],
    [
      'a body still incomplete 3000 ms after the headers',
      [
        [100, (x) => x.progress(1200, 1200)],
        [0, (x) => x.uploaded()],
        [5000, (x) => x.headersIn(200)],
        [3100, (x) => x.reply(200, '{}')],
      ],
      'receiving timed out after 3000 ms',
    ],
    [
      'a refusal that answers before the form is sent',
      [
        [100, (x) => x.progress(100, 1200)],
        [0, (x) => x.reply(413, 'too big')],
      ],
      '413 too big',
    ],
    [
      'a connection lost while sending',
      [
        [100, (x) => x.progress(100, 1200)],
        [0, (x) => x.dispatchEvent(new Event('error'))],
      ],
      'the connection was lost while sending',
    ],
  ])('%s', async (_name, steps, outcome) => {
    const progress: [number, number][] = [];
    const result = webTransport.post(form(progress)).then(
      (reply) => (reply.status === 200 ? 'ok' : `${reply.status} ${reply.text}`),
      (error: Error) => error.message,
    );
    // The request object exists already, with no await: the transport creates it synchronously
    // inside `post`.
    const xhr = FakeXhr.last;
    if (!xhr) throw new Error('the form did not go through XMLHttpRequest');
    for (const [wait, act] of steps) {
      await vi.advanceTimersByTimeAsync(wait);
      act(xhr);
    }
    await vi.advanceTimersByTimeAsync(20000);
    expect(await result).toBe(outcome);
    // Rejecting is not enough when a bound runs out: the request itself must be stopped.
    if (outcome.includes('timed out') || outcome.includes('stalled')) expect(xhr.aborted).toBe(true);
  });

  test('a form goes out as a POST with every header of the request, the session token among them', async () => {
    const result = webTransport.post({ ...form([]), headers: { token: 't0k', 'x-extra': '1' } });
    const xhr = FakeXhr.last!;
    xhr.reply(200, '{"data":"sucess"}');
    await result;
    expect(xhr.opened).toEqual(['POST', 'http://127.0.0.1:1/uploadImg']);
    // the browser writes the multipart type with its boundary: none is set here
    expect(xhr.headers).toEqual({ token: 't0k', 'x-extra': '1' });
  });

  test('the progress reaches the caller as bytes sent of the whole form', async () => {
    const progress: [number, number][] = [];
    const result = webTransport.post(form(progress));
    const xhr = FakeXhr.last!;
    xhr.progress(400, 1200);
    xhr.progress(1200, 1200);
    xhr.uploaded();
    xhr.reply(200, '{"code":400,"data":"/pictures/a.png"}');
    await expect(result).resolves.toEqual({ status: 200, text: '{"code":400,"data":"/pictures/a.png"}' });
    expect(progress).toEqual([
      [400, 1200],
      [1200, 1200],
    ]);
    expect(xhr.sentBody).toBeInstanceOf(FormData);
  });
});

describe('the kind of failure that a screen tells the doctor', () => {
  // Gives a string for a foreign error as well, so a failure without a kind shows in the
  // comparison.
  const kindOf = (error: unknown) => (error instanceof HttpError ? error.failure.kind : 'not an HttpError');

  // The stubs that never settle also ignore the abort signal, so the time-out has to end the post
  // by winning the race, without help from fetch.
  test.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'noConnection'],
    [
      'a connection dropped while the body arrives',
      () => Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('network error')) } as Response),
      'noConnection',
    ],
    ['no status and headers within the connect time-out', () => new Promise<Response>(() => undefined), 'timeout'],
    [
      'a body still incomplete after the receive time-out',
      () => Promise.resolve({ status: 200, text: () => new Promise<string>(() => undefined) } as Response),
      'timeout',
    ],
  ])('%s', async (_, fetch, kind) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    const result = fetchTransport.post(request()).catch(kindOf);
    await vi.advanceTimersByTimeAsync(20000);
    expect(await result).toBe(kind);
  });
});
