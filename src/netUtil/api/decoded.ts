import type { HttpReply } from '../netUtil';

/**
 * A request and its decoder as one pending result: a failed request and a reply that cannot be read both
 * reject it, with a message that a `LoadingView` can show after "Error: ".
 */
export function decoded<T>(request: Promise<HttpReply>, decode: (text: string) => T): Promise<T> {
  return request.then((reply) => decode(reply.text));
}
