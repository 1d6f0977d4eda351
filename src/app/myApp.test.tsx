/*
 * Renders the whole app over a fake platform and a recording WeChat, and checks which page comes
 * first and whether the app registers. Three tests let the root page read the stored user id
 * itself after the first render; the last two start the read beforehand, as start-up does, and
 * differ in whether it has completed by then.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, expect, test } from 'vitest';
import { ModelRegistry } from '../model/model';
import { createAppStack, MyApp, readStoredUser } from './myApp';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { getLocalNotifications } from '../platform/localNotifications';
import { installWeChat, recordingWeChat, type WeChat } from '../platform/wechat';
import { Global } from '../utility/global';
import { advance, testClockEachTest } from '../testing/testClock';

let platform: FakePlatform;
let wechat: WeChat;

testClockEachTest();
beforeEach(() => {
  platform = installFakePlatform();
  // Start-up sets this in main, which does not run here; the splash's push channel reads it from
  // Global.
  Global.localNotifications = getLocalNotifications();
  wechat = recordingWeChat();
  installWeChat(wechat);
});

test('without a stored user the login page stays, and the app registers with WeChat after the read', async () => {
  render(<MyApp registry={new ModelRegistry()} stack={createAppStack()} />);
  // The read starts in an effect of the first render, so its answer and the registration come only
  // after render has returned.
  await advance(50);
  expect(screen.getByText('手机号登录')).toBeTruthy();
  expect(wechat.registered()).toEqual({
    appId: 'wx-test',
    universalLink: 'https://app.test/',
    android: true,
    ios: true,
  });
});

// The key's presence decides, not its value: an empty id is not undefined, so it too replaces the
// login page.
test.each([['13800000001'], ['']])('a stored user id %j puts the splash in place of the login page', async (userId) => {
  platform.preferences.values.set('userId', userId);
  render(<MyApp registry={new ModelRegistry()} stack={createAppStack()} />);
  await advance(50);
  expect(screen.queryByText('手机号登录')).toBeNull();
  expect(screen.getByText('控糖路上 我们一路同行')).toBeTruthy();
  expect(wechat.registered()).toBeDefined();
});

test('a failed read of the stored user keeps the login page and registers nothing', async () => {
  // Registration sits in the success branch of the read, so a rejection skips it along with the
  // change of page.
  platform.preferences.preferences.getString = () => Promise.reject(new Error('storage unavailable'));
  render(<MyApp registry={new ModelRegistry()} stack={createAppStack()} />);
  await advance(50);
  expect(screen.getByText('手机号登录')).toBeTruthy();
  expect(wechat.registered()).toBeUndefined();
});

test('a stored id read before the first render makes the splash the first page drawn', async () => {
  platform.preferences.values.set('userId', '13800000001');
  const storedUser = readStoredUser();
  // The handler that fills `result` was attached to `done` before this await, so it has run by the
  // next line.
  await storedUser.done;
  const splashFirst = storedUser.result?.userId !== undefined;
  render(
    <MyApp registry={new ModelRegistry()} stack={createAppStack(splashFirst)} storedUser={storedUser} splashFirst />,
  );
  // Checked before the clock moves: the splash is the stack's own home here, not a later
  // replacement of the login page.
  expect(screen.queryByText('手机号登录')).toBeNull();
  expect(screen.getByText('控糖路上 我们一路同行')).toBeTruthy();
  await advance(50);
  expect(wechat.registered()).toBeDefined();
});

test('a read still pending at the first render shows the login page until it answers', async () => {
  platform.preferences.values.set('userId', '13800000001');
  const storedUser = readStoredUser();
  // The read is not awaited, so the stack is made with the login page; the root page then waits on
  // this same read and swaps in the splash.
  render(<MyApp registry={new ModelRegistry()} stack={createAppStack()} storedUser={storedUser} />);
  expect(screen.getByText('手机号登录')).toBeTruthy();
  await advance(50);
  expect(screen.queryByText('手机号登录')).toBeNull();
  expect(screen.getByText('控糖路上 我们一路同行')).toBeTruthy();
});
