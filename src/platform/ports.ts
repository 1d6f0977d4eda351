import { slot } from './slot';

/** The sending end of a port: what a background task is given to report to the screen. */
export interface SendPort {
  send(message: unknown): void;
}

/** The receiving end, made by the screen; its messages arrive on the user-interface thread. */
export interface ReceivePort {
  readonly sendPort: SendPort;
  listen(listener: (message: unknown) => void): void;
  close(): void;
}

/** The registry of named ports, through which a task without access to the screen's state finds it. */
export interface PortRegistry {
  /** False when the name is taken already. */
  registerPortWithName(port: SendPort, name: string): boolean;
  /** Undefined when nothing is registered under the name. */
  lookupPortByName(name: string): SendPort | undefined;
  /** False when nothing was registered under the name. */
  removePortNameMapping(name: string): boolean;
}

/** A port whose messages are delivered asynchronously, as a copy, as between threads. */
export function receivePort(): ReceivePort {
  let listener: ((message: unknown) => void) | undefined;
  let closed = false;
  return {
    sendPort: {
      send(message) {
        const copy = structuredClone(message);
        queueMicrotask(() => {
          if (!closed) listener?.(copy);
        });
      },
    },
    listen(next) {
      listener = next;
    },
    close() {
      closed = true;
      listener = undefined;
    },
  };
}

/**
 * A `BroadcastChannel` per registered name, so that a worker or another tab reaches the port by its name
 * too; a message sent where nothing listens is dropped by the channel.
 */
export function broadcastPorts(): PortRegistry {
  // A channel does not hear its own messages: each name has one channel to listen and a second to send.
  const channels = new Map<string, { listening: BroadcastChannel; sending: BroadcastChannel }>();
  return {
    registerPortWithName(port, name) {
      if (channels.has(name)) return false;
      const listening = new BroadcastChannel(name);
      listening.onmessage = (event: MessageEvent) => port.send(event.data);
      channels.set(name, { listening, sending: new BroadcastChannel(name) });
      return true;
    },
    lookupPortByName(name) {
      const sending = channels.get(name)?.sending;
      if (sending === undefined) return undefined;
      // A sender kept past the removal of its name drops what it is given, like a port without a listener.
      return {
        send(message) {
          if (channels.get(name)?.sending === sending) sending.postMessage(message);
        },
      };
    },
    removePortNameMapping(name) {
      const registered = channels.get(name);
      if (registered === undefined) return false;
      registered.listening.close();
      registered.sending.close();
      channels.delete(name);
      return true;
    },
  };
}

const portsSlot = slot<PortRegistry>(broadcastPorts);
export const getPorts = portsSlot.get;
export const installPorts = portsSlot.install;
