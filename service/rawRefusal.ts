// A refusal written straight to a socket, for connections refused before any HTTP handling runs.
import type { Duplex } from 'node:stream';
import { encodeJson } from '../src/netUtil/json';

/** Answers `status` with the JSON error `message` and closes the connection once it is written. */
export function refuse(socket: Duplex, status: string, message: string): void {
  const body = encodeJson({ error: message });
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
