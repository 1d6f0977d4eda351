import { HttpError } from '../../platform/http';
import type { HttpReply } from '../netUtil';

type RefusedSessionHandler = () => void;

let refusedSession: RefusedSessionHandler = () => undefined;

/** What a 401 leads to; the app sets the logout here, so no screen handles a refused session itself. */
export function onRefusedSession(handler: RefusedSessionHandler): void {
  refusedSession = handler;
}

/**
 * A request and its decoder as one pending result: a failed request and a reply that cannot be read both
 * reject it, with a message that a `LoadingView` can show after "Error: ".
 */
export function decoded<T>(request: Promise<HttpReply>, decode: (text: string) => T): Promise<T> {
  return request.then(
    (reply) => decode(reply.text),
    (error: unknown) => {
      if (error instanceof HttpError && error.status === 401) refusedSession();
      throw error;
    },
  );
}
