import { slot } from './slot';

/** One POST as the REST clients send it. */
export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /**
   * A JSON body or none: bounds the connection and, once sent, the wait for the status and headers.
   * A form: bounds making the connection only, up to the first bytes of the body on their way.
   */
  connectTimeoutMs: number;
  /** Bounds the reception of the whole body after the status line and headers. */
  receiveTimeoutMs: number;
  /**
   * A form: the sending fails after this long without any of its bytes going out; it has no other bound.
   * Once the browser has handed the last bytes on, the wait for the status line gets this long plus the time
   * the form's bytes take at `DRAIN_FLOOR_BYTES_PER_SECOND`.
   */
  sendStallTimeoutMs?: number;
  /** A form: called as its bytes go out, with the bytes sent so far and the form's size. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpTransport {
  post(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * What went wrong with a request, as the doctor is told it: no connection (refused, dropped, aborted), a bound
 * that ran out, or a status that the client does not take as a reply.
 */
export type HttpFailure = { kind: 'noConnection' } | { kind: 'timeout' } | { kind: 'status'; status: number };

export class HttpError extends Error {
  override name = 'HttpError';

  /** The message is for the debug console; the failure decides what a screen says. */
  constructor(
    message: string,
    readonly failure: HttpFailure,
  ) {
    super(message);
  }

  /** The refusing status, when the server answered; absent for a time-out or a failed connection. */
  get status(): number | undefined {
    return this.failure.kind === 'status' ? this.failure.status : undefined;
  }
}

const TIMED_OUT: HttpFailure = { kind: 'timeout' };
const NO_CONNECTION: HttpFailure = { kind: 'noConnection' };

/** Runs `work` with an abort signal that fires after `ms`; the rejection names the time-out. */
async function withTimeout<T>(
  ms: number,
  what: string,
  controller: AbortController,
  work: () => Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // The time-out must win the race: aborting makes the work fail at once with a plainer error.
      reject(new HttpError(`${what} timed out after ${ms} ms`, TIMED_OUT));
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([work(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A failure of fetch itself; one caused by a time-out's abort is left as it is, since the time-out wins. */
function lostConnection(what: string, error: unknown, controller: AbortController): unknown {
  if (controller.signal.aborted) return error;
  return new HttpError(`${what}: ${error instanceof Error ? error.message : String(error)}`, NO_CONNECTION);
}

/** fetch serves JSON bodies in both the browser and the phone's web view. */
export const fetchTransport: HttpTransport = {
  async post(request) {
    const controller = new AbortController();
    const response = await withTimeout(request.connectTimeoutMs, 'connecting', controller, async () => {
      try {
        return await fetch(request.url, {
          method: 'POST',
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          cache: 'no-store',
        });
      } catch (error) {
        throw lostConnection('connection failed', error, controller);
      }
    });
    const text = await withTimeout(request.receiveTimeoutMs, 'receiving', controller, async () => {
      try {
        return await response.text();
      } catch (error) {
        throw lostConnection('the connection was lost while receiving', error, controller);
      }
    });
    return { status: response.status, text };
  },
};

/** How long a form's sending may go without progress when the request names no bound of its own. */
export const DEFAULT_SEND_STALL_TIMEOUT_MS = 15_000;

/**
 * The slowest uplink a form is waited for (128 kbit/s) once the browser has handed all its bytes on: they may
 * still sit in the phone's socket buffers and modem, several MB of them, and no event says how they drain.
 */
export const DRAIN_FLOOR_BYTES_PER_SECOND = 16 * 1024;

/** How long the status line may take after the browser has handed on the last of `bytes`. */
export const drainTimeoutMs = (stallMs: number, bytes: number): number =>
  stallMs + Math.ceil((bytes * 1000) / DRAIN_FLOOR_BYTES_PER_SECOND);

/**
 * Forms go through XMLHttpRequest, whose upload events tell the sending apart from the connection and the
 * wait for the reply: a large picture on a slow uplink takes as long as it takes while its bytes keep moving.
 */
export const formTransport: HttpTransport = {
  post(request) {
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let finished = false;
      const stallMs = request.sendStallTimeoutMs ?? DEFAULT_SEND_STALL_TIMEOUT_MS;

      const finish = (outcome: () => void) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        outcome();
      };
      const fail = (message: string, failure: HttpFailure) => finish(() => reject(new HttpError(message, failure)));
      /** (Re)starts the one bound that holds in the current phase. */
      const bound = (ms: number, message: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          fail(message, TIMED_OUT);
          xhr.abort();
        }, ms);
      };

      let sending = false;
      let handedOn = false;
      let receiving = false;
      let bytesSent = 0;
      // the upload's load event only says the browser has handed the bytes to its socket: the service may
      // still be receiving them, so the wait for the status line is still sending, bounded by the form's size
      const allHandedOn = () => {
        if (handedOn || receiving) return;
        handedOn = true;
        const ms = drainTimeoutMs(stallMs, bytesSent);
        bound(ms, `waiting for the reply timed out after ${ms} ms`);
      };
      xhr.upload.addEventListener('progress', (event) => {
        if (handedOn || receiving) return;
        sending = true;
        bytesSent = event.loaded;
        request.onUploadProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
        bound(stallMs, `sending stalled for ${stallMs} ms`);
      });
      xhr.upload.addEventListener('load', allHandedOn);
      // the receive bound starts with the status line and headers, also those of a refusal that answers
      // before the form is sent
      xhr.addEventListener('readystatechange', () => {
        if (receiving || xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED) return;
        receiving = true;
        bound(request.receiveTimeoutMs, `receiving timed out after ${request.receiveTimeoutMs} ms`);
      });
      xhr.addEventListener('load', () => finish(() => resolve({ status: xhr.status, text: xhr.responseText })));
      xhr.addEventListener('error', () =>
        fail(sending ? 'the connection was lost while sending' : 'connection failed', NO_CONNECTION),
      );
      xhr.addEventListener('abort', () => fail('the request was aborted', NO_CONNECTION));

      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      bound(request.connectTimeoutMs, `connecting timed out after ${request.connectTimeoutMs} ms`);
      xhr.send(request.body);
    });
  },
};

/** The browser's and the web view's transport: forms by XMLHttpRequest, everything else by fetch. */
export const webTransport: HttpTransport = {
  post: (request) => (request.body instanceof FormData ? formTransport.post(request) : fetchTransport.post(request)),
};

const httpSlot = slot<HttpTransport>(() => webTransport);
export const getHttpTransport = httpSlot.get;
export const installHttpTransport = httpSlot.install;
