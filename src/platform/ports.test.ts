/*
 * Exercises the port registry and the receive port together. A message sent through a looked-up
 * name crosses a broadcast channel, is passed to the registered port's sender and reaches its
 * listener asynchronously. The tests therefore wait for an arrival before comparing what was
 * received.
 */
import { describe, expect, test } from 'vitest';
import { broadcastPorts, receivePort } from './ports';

/** A receive port whose messages can be awaited one by one. */
function awaitedPort() {
  const port = receivePort();
  const received: unknown[] = [];
  let arrived: () => void = () => undefined;
  port.listen((message) => {
    received.push(message);
    arrived();
  });
  // Must be called before the send it waits for: it resolves on the next arrival only, and a
  // message that came earlier is not counted.
  const next = () => new Promise<void>((resolve) => (arrived = resolve));
  return { port, received, next };
}

describe('named ports over broadcast channels', () => {
  test('a port registered under a name gets copies of what is sent to that name', async () => {
    const registry = broadcastPorts();
    const { port, received, next } = awaitedPort();
    expect(registry.lookupPortByName('downloader_send_port')).toBeUndefined();
    expect(registry.registerPortWithName(port.sendPort, 'downloader_send_port')).toBe(true);
    // A taken name is refused even for a different port, and the first registration stays in
    // force.
    expect(registry.registerPortWithName(receivePort().sendPort, 'downloader_send_port')).toBe(false);
    const report = ['task-1', 2, 35];
    const arrival = next();
    registry.lookupPortByName('downloader_send_port')?.send(report);
    await arrival;
    expect(received).toEqual([['task-1', 2, 35]]);
    // Equal content but another object: the receiver cannot change the sender's array.
    expect(received[0]).not.toBe(report);
    registry.removePortNameMapping('downloader_send_port');
    port.close();
  });

  test('a sender kept past the removal of its name reaches neither the old port nor a new one', async () => {
    const registry = broadcastPorts();
    const old = awaitedPort();
    registry.registerPortWithName(old.port.sendPort, 'downloader_send_port');
    const stale = registry.lookupPortByName('downloader_send_port');
    expect(registry.removePortNameMapping('downloader_send_port')).toBe(true);
    expect(registry.removePortNameMapping('downloader_send_port')).toBe(false);

    const fresh = awaitedPort();
    registry.registerPortWithName(fresh.port.sendPort, 'downloader_send_port');
    // The name is registered again by now, but to a new channel; the stale sender compares its own
    // channel with the current one and drops the message.
    stale?.send(['task-1', 3, 100]);
    const arrival = fresh.next();
    registry.lookupPortByName('downloader_send_port')?.send(['task-2', 2, 10]);
    await arrival;
    expect(fresh.received).toEqual([['task-2', 2, 10]]);
    expect(old.received).toEqual([]);
    registry.removePortNameMapping('downloader_send_port');
  });

  test('a closed receive port takes nothing more', async () => {
    const port = receivePort();
    const received: unknown[] = [];
    port.listen((message) => received.push(message));
    port.sendPort.send('late');
    // Delivery was queued by `send` but has not run yet; it checks the closed flag when it runs,
    // so closing here still stops the message.
    port.close();
    await Promise.resolve();
    expect(received).toEqual([]);
  });
});
