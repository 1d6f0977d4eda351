import { HttpError } from '../../platform/http';
import type { HttpReply } from '../netUtil';

type RefusedSessionHandler = () => void;

let refusedSession: RefusedSessionHandler = () => undefined;

/**
 * The statuses that end the session: 401, the server no longer knows it, and 431, its token is too large for
 * the server's headers, so every request would be refused alike.
 */
const SESSION_REFUSALS: ReadonlySet<number> = new Set([401, 431]);

/** What a refused session leads to; the app sets the logout here, so no screen handles one itself. */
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
      if (error instanceof HttpError && error.status !== undefined && SESSION_REFUSALS.has(error.status))
        refusedSession();
      throw error;
    },
  );
}
