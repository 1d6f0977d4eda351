// The push channel "/ws". The client names its doctor in the handshake: the header "id" from the native app,
// the query parameter "id" from a browser, whose WebSocket cannot send headers ("http_upgrade" alike).
// "ping" keeps the line open (one silent for longer than the push idle time is closed) and gets no answer; a
// PatientReplyNotice from the doctor is kept for its patient in the frames table; the service pushes a
// ServerNotice {"content": ...} to every open connection of a doctor, who keeps only the newest few.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { encodeJson } from '../src/netUtil/json';
import { clientKey } from './clientKey';
import { dateTimeText, type ServiceContext } from './context';
import { maskedPhone, type Say } from './say';
import { eventWindow } from './store/bounds';
import { isDoctor } from './store/doctors';
import { addFrame } from './store/push';
import { refuse } from './rawRefusal';

export interface Connection {
  id: string;
  httpUpgrade: string;
  /** How the handshake named the doctor. */
  via: 'header' | 'query';
}

const MAX_FRAME_BYTES = 64 * 1024;

function handshakeValue(
  req: IncomingMessage,
  query: URLSearchParams,
  name: string,
): { value: string; via: 'header' | 'query' } | undefined {
  const header = req.headers[name];
  if (typeof header === 'string' && header !== '') return { value: header, via: 'header' };
  const param = query.get(name);
  return param !== null && param !== '' ? { value: param, via: 'query' } : undefined;
}

function dropSocket(this: Duplex): void {
  this.destroy();
}

export class PushHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly open = new Map<WebSocket, Connection>();
  /** Handshakes refused for an unknown doctor, by client address. */
  private readonly refusals: ReturnType<typeof eventWindow>;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly say: Say,
  ) {
    this.refusals = eventWindow(ctx, 'push-refusal', () => ctx.limits.pushRefusalWindowMs);
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head));
  }

  /** Sends a ServerNotice to every open connection of the doctor; returns how many got it. */
  notify(doctorId: string, content: string): number {
    const frame = encodeJson({ content });
    let sent = 0;
    for (const [socket, connection] of this.open) {
      if (connection.id === doctorId && socket.readyState === socket.OPEN) {
        socket.send(frame);
        sent += 1;
      }
    }
    return sent;
  }

  connections(): Connection[] {
    return [...this.open.values()];
  }

  close(): void {
    for (const socket of this.open.keys()) socket.terminate();
    this.open.clear();
    this.wss.close();
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // until ws takes the socket over, a peer that resets it mid-refusal must not raise an unheard error
    socket.on('error', dropSocket);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.local');
    } catch {
      // an address like "http://[" would otherwise throw out of the server's event and end the service
      return refuse(socket, '400 Bad Request', 'the address cannot be read');
    }
    if (url.pathname !== '/ws') return refuse(socket, '404 Not Found', 'no such path');
    const id = handshakeValue(req, url.searchParams, 'id');
    if (id === undefined) return refuse(socket, '401 Unauthorized', 'the handshake names no doctor');
    // A client that has tried too many unknown ids gets the same refusal for every id, known ones too, so
    // that trying numbers tells registered ones apart no longer.
    const client = clientKey(req.socket.remoteAddress);
    if (this.refusals.of(client).n >= this.ctx.limits.pushRefusalsPerClient)
      return refuse(socket, '401 Unauthorized', 'unknown doctor');
    const known = isDoctor(this.ctx.db, id.value);
    if (!known) {
      this.refusals.add(client);
      return refuse(socket, '401 Unauthorized', 'unknown doctor');
    }
    const connection: Connection = {
      id: id.value,
      httpUpgrade: handshakeValue(req, url.searchParams, 'http_upgrade')?.value ?? '',
      via: id.via,
    };
    socket.off('error', dropSocket);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.open.set(ws, connection);
      this.closeOldest(connection.id);
      // a connection that has missed its pings is taken for gone, and its socket freed at once
      const silence = setTimeout(() => ws.terminate(), this.ctx.limits.pushIdleMs);
      silence.unref();
      ws.on('message', (data, isBinary) => {
        silence.refresh();
        this.receive(connection, data, isBinary);
      });
      ws.on('ping', () => silence.refresh());
      const forget = (): void => {
        clearTimeout(silence);
        this.open.delete(ws);
      };
      ws.on('close', forget);
      ws.on('error', forget);
    });
  }

  /** Keeps the doctor's newest connections within the bound, closing the oldest. */
  private closeOldest(doctorId: string): void {
    const mine = [...this.open].filter(([, connection]) => connection.id === doctorId).map(([socket]) => socket);
    for (const socket of mine.slice(0, Math.max(0, mine.length - this.ctx.limits.pushSocketsPerDoctor))) {
      this.open.delete(socket);
      socket.close(1000, 'a newer connection of this doctor took its place');
    }
  }

  // doctor ids and patient ids are phone numbers, which the log shows only masked, as the SMS relay does
  private drop(connection: Connection, why: string): void {
    this.say(`push: a frame from ${maskedPhone(connection.id)} ${why}, dropped`);
  }

  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    const text = Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]).toString('utf8');
    if (text === 'ping') return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.drop(connection, 'is not JSON');
      return;
    }
    const notice =
      typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    const { recipient, content } = notice;
    if (typeof recipient !== 'string' || typeof content !== 'string') {
      this.drop(connection, 'is not a notice for a patient');
      return;
    }
    // a doctor's notice reaches only a patient of that doctor's own consultations
    if (!this.ctx.canSeePatient(connection.id, recipient)) {
      this.drop(connection, `is for ${maskedPhone(recipient)}, who has no consultation with this doctor`);
      return;
    }
    addFrame(this.ctx.db, {
      sender: connection.id,
      recipient,
      content,
      frame: text,
      receivedAt: dateTimeText(this.ctx.now()),
    });
  }
}
