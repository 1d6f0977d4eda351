import { slot } from './slot';

/** One POST as the REST clients send it. */
export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** Bounds the connection and, once sent, the wait for the status and headers. */
  connectTimeoutMs: number;
  /** Bounds the reception of the whole body after the headers. */
  receiveTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpTransport {
  post(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpError extends Error {
  override name = 'HttpError';

  /** The refusing status, when the server answered; absent for a time-out or a failed connection. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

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
      reject(new HttpError(`${what} timed out after ${ms} ms`));
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([work(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** fetch serves both the browser and the phone's web view. */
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
        if (controller.signal.aborted) throw error;
        throw new HttpError(`connection failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    const text = await withTimeout(request.receiveTimeoutMs, 'receiving', controller, () => response.text());
    return { status: response.status, text };
  },
};

const httpSlot = slot<HttpTransport>(() => fetchTransport);
export const getHttpTransport = httpSlot.get;
export const installHttpTransport = httpSlot.install;
