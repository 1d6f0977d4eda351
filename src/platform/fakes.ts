/*
 * Lets a test run the app against in-memory platform interfaces. `installFakePlatform` builds the
 * fakes, installs them and returns the objects it shares with them: what the app does lands in
 * arrays, maps and counters that the test reads, and what the test sets there is what the app gets
 * next. Code that fetched an interface before the install still holds the earlier one, so the
 * install comes first. Replies, socket events and back presses happen as the test arranges them.
 */
import { installAppExit } from './appExit';
import { installAppInfo } from './appInfo';
import { installBackButton } from './backButton';
import { installConnectivity } from './connectivity';
import { documentsOver, installDocuments } from './documents';
import { installExternalBrowser, recordingBrowser } from './externalBrowser';
import { HttpError, installHttpTransport, type HttpRequest, type HttpResponse } from './http';
import { installImagePicker, type PickedImage } from './imagePicker';
import { installLocalNotifications, type NotificationInit, type ShownNotification } from './localNotifications';
import { installOrientation } from './orientation';
import { installPreferences, textPreferences, type Preferences } from './preferences';
import { installPushSocket, type PushSocketHandlers } from './pushSocket';
import { installSecureStorage } from './secureStorage';
import { installSystemBars, type SystemBarStyle } from './systemBars';
import { installToast, type ToastRequest } from './toast';
import { FakeUpdatePlatform } from './updateFakes';
import { installWeChat, recordingWeChat } from './wechat';
import type { PlatformName } from './slot';

/** A store in memory that records every operation in the order it was issued. */
export class FakeStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  /**
   * The key whose next write fails. It is used up by that one write, so a retry goes through;
   * writes of other keys leave it set.
   */
  failNext: string | undefined;

  /**
   * Reads go straight to `values` and leave no line in `log`; a removal is logged but does not
   * heed `failNext`.
   */
  readonly preferences: Preferences = textPreferences({
    get: async (key) => this.values.get(key),
    set: async (key, value) => {
      // Logged before the check, so a failed write still shows: with `failNext = 'a'`, writing `1`
      // logs `set a=1`, rejects and leaves `values` as it was.
      this.log.push(`set ${key}=${value}`);
      this.check(key);
      this.values.set(key, value);
    },
    remove: async (key) => {
      this.log.push(`remove ${key}`);
      this.values.delete(key);
    },
  });

  private check(key: string): void {
    if (this.failNext === key) {
      this.failNext = undefined;
      throw new Error(`write of ${key} failed`);
    }
  }
}

export interface RecordedRequest extends HttpRequest {
  path: string;
  body: string | FormData | undefined;
}

type Responder = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers posts by path; unanswered paths stay pending until `release` or forever. */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly responders = new Map<string, Responder>();

  /**
   * Holds for later posts to the path until another call replaces it; a function is asked anew for
   * each post, so its replies can vary.
   */
  respond(path: string, responder: Responder | HttpResponse): void {
    this.responders.set(path, typeof responder === 'function' ? responder : () => responder);
  }

  /** A reply with status 200 and this JSON text. */
  respondJson(path: string, text: string): void {
    this.respond(path, { status: 200, text });
  }

  /** The request fails as the transport fails it: no connection, or a time-out. */
  fail(path: string, kind: 'noConnection' | 'timeout' = 'noConnection'): void {
    // Wrapped in a function so that the rejected promise is made when a post asks for it, not
    // here, where nothing would handle it yet.
    this.respond(path, () => Promise.reject(new HttpError(`${path} failed in a test`, { kind })));
  }

  /** The recorded requests of one path, oldest first. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async post(request: HttpRequest): Promise<HttpResponse> {
    // The base matters for relative addresses only. The query is dropped, so `/getUser?x=1` is
    // matched as `/getUser`.
    const path = new URL(request.url, 'http://fake').pathname;
    const recorded: RecordedRequest = { path, ...request, body: request.body };
    // Recorded before the lookup, so a post that is never answered can still be inspected. A
    // responder given later does not wake it.
    this.requests.push(recorded);
    const responder = this.responders.get(path);
    if (!responder) return new Promise<never>(() => undefined);
    return responder(recorded);
  }
}

/**
 * The test's end of one socket: it plays the server through `open` and `receive` and reads what
 * the app sent. Both call the handlers even when `closed` is set.
 */
export class FakePushConnection {
  readonly sent: string[] = [];
  closed = false;
  constructor(
    readonly address: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly handlers: PushSocketHandlers,
  ) {}
  open(): void {
    this.handlers.onOpen();
  }
  receive(text: string): void {
    this.handlers.onMessage(text);
  }
}

/** The documents folder in memory: files by their full path; `hold` before the first use keeps the folder unready until `release`. */
export class FakeDocuments {
  static readonly FOLDER = 'documents:///';
  readonly files = new Map<string, Uint8Array>();
  private ready: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;

  hold(): void {
    // The executor runs at once, so `open` is in place when `hold` returns. Each hold makes its
    // own promise, and `release` resolves the newest.
    this.ready = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open();
  }

  readonly documents = documentsOver({
    makeFolder: async () => {
      // `ready` is read at the call, not at construction, which lets a later `hold` take effect.
      await this.ready;
      return FakeDocuments.FOLDER;
    },
    writeFile: async (folder, name, bytes) => {
      this.files.set(folder + name, bytes);
      return folder + name;
    },
  });
}

/**
 * Single values sit in objects such as `{ count }` because they go on changing after the return; a
 * bare number would be a copy that stays at 0.
 */
export interface FakePlatform {
  preferences: FakeStore;
  secure: FakeStore;
  http: FakeHttp;
  online: { value: boolean };
  sockets: FakePushConnection[];
  notifications: { inits: NotificationInit[]; shown: ShownNotification[] };
  toasts: ToastRequest[];
  bars: SystemBarStyle[];
  exits: { count: number };
  back: { press(): void };
  picker: { next: PickedImage | undefined };
  orientationLocks: { count: number };
  documents: FakeDocuments;
  update: FakeUpdatePlatform;
  /** The addresses opened outside the app, oldest first. */
  browsed: string[];
  /** The shell the app is told it runs in. */
  shell: { value: PlatformName };
}

/** Replaces every platform interface with an in-memory fake and returns the fakes. */
export function installFakePlatform(): FakePlatform {
  const preferences = new FakeStore();
  const secure = new FakeStore();
  const http = new FakeHttp();
  const online = { value: true };
  const sockets: FakePushConnection[] = [];
  const notifications = { inits: [] as NotificationInit[], shown: [] as ShownNotification[] };
  const toasts: ToastRequest[] = [];
  const bars: SystemBarStyle[] = [];
  const exits = { count: 0 };
  const picker = { next: undefined as PickedImage | undefined };
  const orientationLocks = { count: 0 };
  const documents = new FakeDocuments();
  const update = new FakeUpdatePlatform();
  const browsed: string[] = [];
  const shell = { value: 'web' as PlatformName };
  let backHandler: (() => void) | undefined;

  installPreferences(preferences.preferences);
  installSecureStorage(secure.preferences);
  installHttpTransport(http);
  installConnectivity({ isConnected: async () => online.value });
  installPushSocket({
    connect(address, headers, handlers) {
      const connection = new FakePushConnection(address, headers, handlers);
      sockets.push(connection);
      return {
        send: (text) => {
          // Text sent after the close is dropped; text sent before the test calls `open()` is
          // kept.
          if (!connection.closed) connection.sent.push(text);
        },
        close: () => {
          connection.closed = true;
        },
      };
    },
  });
  installLocalNotifications({
    initialize: async (init) => {
      notifications.inits.push(init);
    },
    show: async (n) => {
      notifications.shown.push(n);
    },
  });
  installToast({ show: (request) => toasts.push(request) });
  installSystemBars({ set: (style) => bars.push(style) });
  installAppInfo({ version: async () => '1.0.0', platform: () => shell.value });
  installAppExit({
    exit: async () => {
      exits.count += 1;
    },
  });
  installBackButton({
    listen(handler) {
      backHandler = handler;
      return () => {
        // Clears the current handler only: if A listens and then B, A's stop leaves B in place.
        if (backHandler === handler) backHandler = undefined;
      };
    },
  });
  installWeChat(recordingWeChat());
  // `next` is not used up: each pick gives the same picture until the test changes it, and
  // undefined stands for no picture.
  installImagePicker({ pick: async () => picker.next });
  installDocuments(documents.documents);
  installExternalBrowser(recordingBrowser(browsed));
  update.install();
  installOrientation({
    lockPortrait: async () => {
      orientationLocks.count += 1;
    },
  });

  return {
    preferences,
    secure,
    http,
    online,
    sockets,
    notifications,
    toasts,
    bars,
    exits,
    back: { press: () => backHandler?.() },
    picker,
    orientationLocks,
    documents,
    update,
    browsed,
    shell,
  };
}
