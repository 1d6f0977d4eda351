/*
 * Runs the push channel over fake sockets and notifications, from a message received to the notice
 * shown. The tests also make the platform refuse a notification or its set-up, and check that the
 * failure ends in the debug console instead of reaching the caller.
 */
import { describe, expect, test, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { getLocalNotifications } from '../platform/localNotifications';
import { quietDebugEachTest } from '../testing/quietConsole';
import { advance, testClockEachTest } from '../testing/testClock';
import { Global } from '../utility/global';
import { pushChannel } from './pushChannel';

testClockEachTest();
// The failure tests assert on console.debug, which works only while it is a mock.
quietDebugEachTest();

describe('the push channel', () => {
  test("connects with the doctor's id; each notice replaces the last as notification 0, with no splash on screen", async () => {
    const platform = installFakePlatform();
    Global.localNotifications = getLocalNotifications();
    // Reports the splash as gone. That only holds back the foreground alert; notices from the
    // socket never ask.
    pushChannel.initNotifications(() => false);
    pushChannel.connect('13800000001');
    const [socket] = platform.sockets;
    expect(socket?.headers).toEqual({ id: '13800000001', http_upgrade: 'Y' });
    socket?.open();
    socket?.receive('{"content":"第一条"}');
    socket?.receive('{"content":"第二条"}');
    await advance(0);
    // The fake lists both calls to show; sharing id 0 is what makes the second notice take the
    // first one's place on a device.
    expect(platform.notifications.shown.map((n) => [n.id, n.title])).toEqual([
      [0, '第一条'],
      [0, '第二条'],
    ]);
  });

  test('a refused notification goes to the debug console and the next notice still shows', async () => {
    const platform = installFakePlatform();
    // Only the first call is refused, so the second notice proves that the connection's handler
    // outlives a rejection.
    const show = vi.fn().mockRejectedValueOnce(new Error('notifications are off')).mockResolvedValue(undefined);
    Global.localNotifications = { initialize: () => Promise.resolve(), show };
    pushChannel.connect('13800000001');
    const [socket] = platform.sockets;
    socket?.open();
    socket?.receive('{"content":"第一条"}');
    await advance(0);
    expect(console.debug).toHaveBeenCalledWith('the notification was refused:', expect.any(Error));
    socket?.receive('{"content":"第二条"}');
    await advance(0);
    expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ id: 0, title: '第二条' }));
  });

  test('a failed set-up of the notifications goes to the debug console only', async () => {
    installFakePlatform();
    Global.localNotifications = {
      initialize: () => Promise.reject(new Error('no permission')),
      show: () => Promise.resolve(),
    };
    pushChannel.initNotifications(() => true);
    // initNotifications returns nothing to await; its rejection is handled in a later microtask,
    // which this lets run.
    await advance(0);
    expect(console.debug).toHaveBeenCalledWith('the local notifications could not be initialised:', expect.any(Error));
  });
});
