import { isJsonObject, parseJson } from '../netUtil/json';
import { getPushSocket, type PushConnection } from '../platform/pushSocket';

/** Called for each notice with the notification id (always 0) and the notice's "content". */
export type NoticeCallback = (id: number, title: string) => void;

export const PING_INTERVAL_MS = 240_000;
export const PING_TEXT = 'ping';

/** The id every notice is shown under, so that each notice replaces the one before. */
const NOTICE_ID = 0;

/**
 * The "content" of a `ServerNotice` frame: "" when the object has none, undefined when the frame
 * cannot be shown (not JSON, not an object, or a "content" that is not a text).
 */
export function noticeTitle(frame: string): string | undefined {
  let notice;
  try {
    notice = parseJson(frame);
  } catch {
    return undefined;
  }
  if (!isJsonObject(notice)) return undefined;
  const content = notice['content'];
  if (content === undefined) return '';
  return typeof content === 'string' ? content : undefined;
}

/** The one push connection of the run, with its keep-alive. */
export class WebSocketManager {
  private static _manager: WebSocketManager | undefined;

  /** The connection once it has opened; pings and notices go only through this one. */
  private open: PushConnection | undefined;
  /** The latest connection, opened or still opening; a newer init closes it. */
  private latest: PushConnection | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private generation = 0;

  private constructor() {}

  /** The one manager of the run, made on the first use. */
  static get(): WebSocketManager {
    WebSocketManager._manager ??= new WebSocketManager();
    return WebSocketManager._manager;
  }

  initWebSocket(address: string, headers: Readonly<Record<string, string>>, callback: NoticeCallback): void {
    this.latest?.close();
    this.latest = undefined;
    this.open = undefined;
    clearInterval(this.pingTimer);

    // Events of a superseded connection (even one still opening) must not touch the current one.
    const run = ++this.generation;
    const current = () => run === this.generation;
    let connection: PushConnection | undefined;
    try {
      connection = getPushSocket().connect(address, headers, {
        onOpen: () => {
          if (current()) this.open = connection;
        },
        onMessage: (frame) => {
          if (!current()) return;
          const title = noticeTitle(frame);
          if (title === undefined) {
            console.debug('push frame ignored:', frame);
            return;
          }
          callback(NOTICE_ID, title);
        },
        onError: (error) => {
          if (current()) console.debug('push connection error:', error);
        },
        onClose: () => {
          if (!current()) return;
          this.open = undefined;
          console.debug('done');
        },
      });
      this.latest = connection;
    } catch (error) {
      console.debug('push connection failed:', error);
    }

    // The keep-alive starts with the call, not with the opened connection.
    this.pingTimer = setInterval(() => this.sendMsg(PING_TEXT), PING_INTERVAL_MS);
  }

  /** Ends the connection and its keep-alive (logout): no notice of that doctor shows afterwards. */
  close(): void {
    this.generation += 1;
    this.latest?.close();
    this.latest = undefined;
    this.open = undefined;
    clearInterval(this.pingTimer);
  }

  /** Sends one text frame; without an open connection nothing is sent and the caller goes on. */
  sendMsg(text: string): void {
    this.open?.send(text);
  }
}
