// Bounds on open connections, counted where the server accepts them so that HTTP requests and push sockets
// share them: all clients together stay below the process's file limit, and one client address gets a share.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ServiceLimits } from './limits';
import { clientKey } from './clientKey';
import { refuse } from './rawRefusal';

/** Files the service keeps for itself beside its connections: the database, pictures being written, served files, the log. */
const FILES_KEPT = 256;
/** A refused connection has this long to read its answer before it is closed. */
const REFUSED_LINGER_MS = 1000;

/** The soft limit of open files in a text laid out as Linux's /proc/self/limits; none when it says none. */
export function openFileLimit(limitsText: string | undefined): number | undefined {
  const match = /^Max open files\s+(\d+)\s/m.exec(limitsText ?? '');
  return match === null ? undefined : Number(match[1]);
}

function processLimits(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}

/** The cap of all open connections: the setting, lowered where the file limit would be reached first. */
export function connectionCap(setting: number, fileLimit: number | undefined): number {
  return fileLimit === undefined ? setting : Math.max(1, Math.min(setting, fileLimit - FILES_KEPT));
}

/** Puts both caps on the server. */
export function boundConnections(server: Server, limits: ServiceLimits): void {
  // beyond it Node closes a new connection as it is accepted, before it costs more than its moment
  server.maxConnections = connectionCap(limits.connections, openFileLimit(processLimits()));
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    const held = open.get(client) ?? 0;
    if (held >= limits.connectionsPerClient) return refuseConnection(socket);
    open.set(client, held + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

function refuseConnection(socket: Socket): void {
  // nothing more is read from it, so no request it carries is run
  socket.pause();
  refuse(socket, '429 Too Many Requests', 'too many connections from this address');
  setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
}
