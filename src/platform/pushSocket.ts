import { slot } from './slot';

export interface PushSocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onError(error: unknown): void;
  onClose(): void;
}

/** One push connection; `send` takes text frames, `close` ends it (no handler runs after that). */
export interface PushConnection {
  send(text: string): void;
  close(): void;
}

/** Opens a WebSocket with extra handshake headers. */
export interface PushSocket {
  connect(address: string, headers: Readonly<Record<string, string>>, handlers: PushSocketHandlers): PushConnection;
}

/**
 * A browser's WebSocket cannot send handshake headers, so they travel as query parameters of the same
 * names; the service accepts either form. A native layer that sends real headers can be installed instead.
 */
export const browserPushSocket: PushSocket = {
  connect(address, headers, handlers) {
    const url = new URL(address, location.href);
    for (const [name, value] of Object.entries(headers)) url.searchParams.set(name, value);
    let closedByUs = false;
    let socket: WebSocket;
    try {
      socket = new WebSocket(url.toString());
    } catch (error) {
      queueMicrotask(() => handlers.onError(error));
      return { send: () => undefined, close: () => undefined };
    }
    socket.onopen = () => !closedByUs && handlers.onOpen();
    socket.onmessage = (event) => !closedByUs && typeof event.data === 'string' && handlers.onMessage(event.data);
    socket.onerror = (event) => !closedByUs && handlers.onError(event);
    socket.onclose = () => !closedByUs && handlers.onClose();
    return {
      send: (text) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
      close: () => {
        closedByUs = true;
        socket.close();
      },
    };
  },
};

const pushSlot = slot<PushSocket>(() => browserPushSocket);
export const getPushSocket = pushSlot.get;
export const installPushSocket = pushSlot.install;
