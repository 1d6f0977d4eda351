/*
 * Drives WebSocketManager through fake connections whose open, receive and close events the tests
 * fire by hand, with timers moved by a test clock. The manager is one instance for the whole file,
 * so state outlives a test; init starts afresh because initWebSocket drops the earlier connection
 * and timer. What went out is read from a connection's sent list, and what came in from the
 * callback's calls. The last group checks the frame parser alone.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakePlatform, type FakePushConnection } from '../platform/fakes';
import { installPushSocket } from '../platform/pushSocket';
import { quietDebugEachTest } from '../testing/quietConsole';
import { testClockEachTest } from '../testing/testClock';
import { noticeTitle, PING_INTERVAL_MS, WebSocketManager } from './webSocketManager';

/**
 * Replaced before each test; init relies on the newest connection being the last element.
 */
let sockets: FakePushConnection[];

testClockEachTest();
quietDebugEachTest();
beforeEach(() => {
  sockets = installFakePlatform().sockets;
});

function init(id: string, callback = vi.fn()) {
  WebSocketManager.get().initWebSocket('ws://localhost/ws', { id, http_upgrade: 'Y' }, callback);
  // When connect throws, no connection is recorded and this is undefined despite the assertion, so
  // the refused-socket test uses only the fact that init returns.
  return { connection: sockets[sockets.length - 1]!, callback };
}

describe('WebSocketManager', () => {
  test('is one shared instance', () => {
    expect(WebSocketManager.get()).toBe(WebSocketManager.get());
  });

  test('sends the headers and a ping every 240 s once the connection is open', () => {
    const { connection } = init('13800000001');
    expect(connection.headers).toEqual({ id: '13800000001', http_upgrade: 'Y' });
    connection.open();

    // At 239,999 ms nothing is sent, at 240,000 ms the first ping goes out, and two further
    // intervals bring the total to three.
    vi.advanceTimersByTime(PING_INTERVAL_MS - 1);
    expect(connection.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(connection.sent).toEqual(['ping']);
    vi.advanceTimersByTime(PING_INTERVAL_MS * 2);
    expect(connection.sent).toEqual(['ping', 'ping', 'ping']);
  });

  test('a second init closes the first connection and keeps one ping timer', () => {
    const first = init('13800000001');
    first.connection.open();
    // The first timer would be due 120 s after the second init. Left running, it would ping over
    // the second connection, because a ping goes to whichever connection the manager holds open.
    vi.advanceTimersByTime(PING_INTERVAL_MS / 2);

    const second = init('13800000002');
    expect(first.connection.closed).toBe(true);
    second.connection.open();

    // the new timer starts with the new call: no ping half-way, exactly one after a full interval
    vi.advanceTimersByTime(PING_INTERVAL_MS / 2);
    expect(second.connection.sent).toEqual([]);
    vi.advanceTimersByTime(PING_INTERVAL_MS / 2);
    expect(second.connection.sent).toEqual(['ping']);
    expect(first.connection.sent).toEqual([]);
    expect(second.connection.headers['id']).toBe('13800000002');
  });

  test('a superseded connection that opens late is ignored', () => {
    const first = init('13800000001');
    const second = init('13800000002');
    expect(first.connection.closed).toBe(true);
    second.connection.open();
    // Opening the old connection last is the point: without the generation check it would become
    // the open one and take the "hello" below.
    first.connection.open();
    first.connection.receive('{"content":"old"}');
    expect(first.callback).not.toHaveBeenCalled();

    WebSocketManager.get().sendMsg('hello');
    expect(second.connection.sent).toEqual(['hello']);
  });

  test('drops pings and messages without an open connection', () => {
    const { connection } = init('13800000001');
    // Dropped for good, not queued: opening the connection later does not send it.
    WebSocketManager.get().sendMsg('before open');
    vi.advanceTimersByTime(PING_INTERVAL_MS);
    connection.open();
    WebSocketManager.get().sendMsg('while open');
    // Ends the connection from the far side, without the manager's close. The ping timer keeps
    // running, but its next tick finds no open connection.
    connection.handlers.onClose();
    vi.advanceTimersByTime(PING_INTERVAL_MS);
    WebSocketManager.get().sendMsg('after close');
    expect(connection.sent).toEqual(['while open']);
    expect(console.debug).toHaveBeenCalledWith('done');
  });

  test('turns each notice into notification id 0 and ignores bad frames', () => {
    const { connection, callback } = init('13800000001');
    connection.open();
    // Six frames give three calls: "{}" counts as a notice with an empty title, while the broken
    // text, the array and the numeric content are skipped without stopping the frames after them.
    for (const frame of ['{"content":"第一条"}', 'not json', '[1]', '{"content":5}', '{}', '{"content":"第二条"}']) {
      connection.receive(frame);
    }
    expect(callback.mock.calls).toEqual([
      [0, '第一条'],
      [0, ''],
      [0, '第二条'],
    ]);
  });

  test('close ends the connection and its keep-alive; a late frame shows nothing', () => {
    const { connection, callback } = init('13800000001');
    connection.open();
    WebSocketManager.get().close();
    expect(connection.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // The fake still delivers after being closed, so it is the generation raised by close that
    // keeps this frame from the callback.
    connection.receive('{"content":"新问诊"}');
    WebSocketManager.get().sendMsg('after logout');
    expect(callback).not.toHaveBeenCalled();
    expect(connection.sent).toEqual([]);
  });

  test('a socket that cannot be made fails quietly and keeps one keep-alive timer', () => {
    // Takes the place of the fake socket installed before the test, so that connect throws inside
    // initWebSocket.
    installPushSocket({
      connect() {
        throw new Error('refused');
      },
    });
    expect(() => init('13800000001')).not.toThrow();
    vi.advanceTimersByTime(PING_INTERVAL_MS);
    // The interval starts even after a failed connect, and its tick at 240 s sends nothing. A
    // count of one also shows that no second timer was left behind.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('noticeTitle', () => {
  // A missing content gives an empty title, but an explicit null gives undefined, as it is neither
  // absent nor a text. The bare "text" is valid JSON yet not an object.
  test.each([
    ['{"content":"医生已答复"}', '医生已答复'],
    ['{"content":"x","other":1}', 'x'],
    ['{}', ''],
    ['{"content":null}', undefined],
    ['{"content":{"a":1}}', undefined],
    ['"text"', undefined],
    ['{bad', undefined],
  ])('%s gives %j', (frame, title) => {
    expect(noticeTitle(frame)).toBe(title);
  });
});
