import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ModelRegistry, setAppRegistry, User } from '../model/model';
import { getUser, userValid } from '../netUtil/api/shell';
import { NetUtil } from '../netUtil/netUtil';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { PageStack } from '../Widgets/route';
import { pagesSettled } from '../Widgets/testing';
import { pages } from './pages';
import { installSessionExpiry, SESSION_EXPIRED } from './sessionExpired';

let platform: FakePlatform;
let user: User;

beforeEach(() => {
  platform = installFakePlatform();
  const registry = new ModelRegistry();
  setAppRegistry(registry);
  user = registry.lookup(User);
  user.setLogin(true);
  NetUtil.token = 'T1';
  for (const [key, value] of [
    ['userId', '13800000001'],
    ['login', 'true'],
  ])
    platform.preferences.values.set(key, value);
  platform.secure.values.set('token', 'T1');
  installSessionExpiry();
  render(<PageStack home={<p>首页</p>} pages={pages} isAppStack listenToBackButton={false} />);
});
afterEach(() => {
  NetUtil.token = '';
});

const refused = { status: 401, text: '{"code":401}' };

describe('a session the server refuses', () => {
  test('a 401 logs the doctor out as the logout does and leaves Login as the only page, with a toast', async () => {
    platform.http.respond('/getUser', refused);
    await expect(getUser({ userId: '13800000001' })).rejects.toThrow('401');
    await act(async () => undefined);
    await pagesSettled();
    expect(NetUtil.token).toBe('');
    expect([...platform.preferences.values.keys()]).toEqual([]);
    expect(platform.secure.values.has('token')).toBe(false);
    expect(user.login).toBe(false);
    expect(screen.queryByText('首页')).toBeNull();
    expect(screen.getByPlaceholderText(/手机号|账号/)).toBeTruthy();
    expect(platform.toasts.map((t) => t.message)).toEqual([SESSION_EXPIRED]);
  });

  test('several refusals at once end the session once', async () => {
    platform.http.respond('/getUser', refused);
    await Promise.allSettled([getUser({ userId: '1' }), getUser({ userId: '1' }), getUser({ userId: '1' })]);
    await act(async () => undefined);
    await pagesSettled();
    expect(platform.toasts).toHaveLength(1);
  });

  test.each([
    ['a 500', { status: 500, text: '' }],
    ['a 403', { status: 403, text: '' }],
  ])('%s keeps the session', async (_, reply) => {
    platform.http.respond('/getUser', reply);
    await expect(getUser({ userId: '1' })).rejects.toThrow();
    await pagesSettled();
    expect(NetUtil.token).toBe('T1');
    expect(screen.getByText('首页')).toBeTruthy();
    expect(platform.toasts).toEqual([]);
  });

  test('a refused login without a session shows no expiry', async () => {
    NetUtil.token = '';
    platform.http.respond('/userValid', refused);
    await expect(userValid({ userId: '1', password: 'x' })).rejects.toThrow();
    await pagesSettled();
    expect(screen.getByText('首页')).toBeTruthy();
    expect(platform.toasts).toEqual([]);
  });
});
