/*
 * Exercises the password reset page from sending the code to the result of "/setPwd", on a fake
 * platform and a test clock. The page makes up the code itself and sends it in the "/sendMsg"
 * body, so `sendAndType` reads it from there and types it back in. The tests then vary the typed
 * code, the password or the reply, and look at the button, the status line and the requests sent.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { HttpResponse } from '../../platform/http';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { generateMd5 } from '../../utility/md5';
import { Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { pagesLoaded, renderPage, typeInto } from '../../testing/pageTest';
import { quietDebugEachTest } from '../../testing/quietConsole';
import { advance, testClockEachTest } from '../../testing/testClock';
import { Pwd } from './pwd';

testClockEachTest();
quietDebugEachTest();

/**
 * Matches both labels, because the button is renamed while the countdown runs.
 */
const sendButton = () => screen.getByRole('button', { name: /发送验证码|重新发送/ });
const setPwdButton = () => screen.getByRole('button', { name: '设置新密码' });

/** The page the reset is opened from, so that its back arrow has somewhere to return to. */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(Router(<Pwd />))}>
      忘记密码?
    </button>
  );
}

/**
 * Only "/sendMsg" is answered here; a test that needs a particular "/setPwd" reply sets it before
 * pressing the button.
 */
function renderPwd(): FakePlatform {
  const platform = installFakePlatform();
  platform.http.respondJson('/sendMsg', '{"data":"sucess"}');
  renderPage(<Pwd />, { platform });
  return platform;
}

/**
 * `code` changes what is typed, not what was sent, so a test can enter a slightly wrong code. The
 * return value is the code as sent.
 */
async function sendAndType(platform: FakePlatform, code = (sent: string) => sent): Promise<string> {
  typeInto('请填写手机号', '13800000001');
  fireEvent.click(sendButton());
  await advance(10);
  // Index 0 is the first send on this platform, so the helper suits only a test's first code.
  const sent = (JSON.parse(String(platform.http.to('/sendMsg')[0]?.body)) as { msg: string }).msg;
  typeInto('请填写验证码', code(sent));
  return sent;
}

describe('Pwd', () => {
  test('the countdown starts at once, without waiting for "/sendMsg", and the code field is masked', async () => {
    const platform = renderPwd();
    await sendAndType(platform);
    expect(screen.getByPlaceholderText('请填写验证码')).toHaveProperty('type', 'password');
    // The button is not disabled during the countdown; a press then simply sends nothing, as the
    // single request below proves.
    expect(sendButton()).toHaveProperty('disabled', false);
    await advance(1000);
    expect(sendButton().textContent).toBe('重新发送(59)');
    fireEvent.click(sendButton());
    await advance(10);
    expect(platform.http.to('/sendMsg')).toHaveLength(1);
    // Together with the earlier advances this makes 10 + 1000 + 10 + 59,000 = 60,020 ms since the
    // press, just past the 60 seconds.
    await advance(59_000);
    expect(sendButton().textContent).toBe('发送验证码');
  });

  test('设置新密码 waits for the sent code, exactly as typed, and a new password', async () => {
    const platform = renderPwd();
    // One trailing blank is enough for a mismatch: the code is compared untrimmed.
    await sendAndType(platform, (sent) => `${sent} `);
    typeInto('请填写新密码', '999999');
    expect(setPwdButton()).toHaveProperty('disabled', true);
    const sent = (JSON.parse(String(platform.http.to('/sendMsg')[0]?.body)) as { msg: string }).msg;
    typeInto('请填写验证码', sent);
    // The code is right now, so the blank password is the only thing holding the button back.
    typeInto('请填写新密码', '   ');
    expect(setPwdButton()).toHaveProperty('disabled', true);
    typeInto('请填写新密码', ' 999999 ');
    expect(setPwdButton()).toHaveProperty('disabled', false);
    fireEvent.click(setPwdButton());
    await advance(10);
    // Compared as raw text, which fixes the order of the keys too. The hash is that of "999999",
    // so the blanks typed around it were trimmed first.
    expect(platform.http.to('/setPwd').map((r) => r.body)).toEqual([
      `{"userId":"13800000001","password":"${generateMd5('999999')}","smsCode":"${sent}"}`,
    ]);
  });

  test('"sucess" puts a new login page in the reset page\'s place', async () => {
    const platform = renderPwd();
    platform.http.respondJson('/setPwd', '{"data":"sucess"}');
    await sendAndType(platform);
    typeInto('请填写新密码', '999999');
    fireEvent.click(setPwdButton());
    await advance(10);
    // The login page has to be loaded and the page change finished before the old heading can be
    // expected to be gone.
    await pagesLoaded();
    await advance(600);
    expect(screen.getByRole('heading', { name: '手机号登录' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '设置密码' })).toBeNull();
  });

  // "fail" is the one reply with a text of its own; the other cases, whatever their status or
  // form, share 失败.
  test.each<[string, HttpResponse, string]>([
    ['"fail"', { status: 200, text: '{"data":"fail"}' }, '您的账号未注册，请返回注册账号'],
    ['a refused code (403)', { status: 403, text: '{"code":403,"msg":"验证码错误"}' }, '失败'],
    ['another text', { status: 200, text: '{"data":"ok"}' }, '失败'],
    ['no "data"', { status: 200, text: '{}' }, '失败'],
    ['a reply that is no JSON', { status: 200, text: '<html>' }, '失败'],
  ])('%s keeps the page with its texts and says so', async (_case, reply, message) => {
    const platform = renderPwd();
    platform.http.respond('/setPwd', reply);
    await sendAndType(platform);
    typeInto('请填写新密码', '999999');
    fireEvent.click(setPwdButton());
    await advance(600);
    expect(screen.getByRole('status').textContent).toBe(message);
    expect(screen.getByRole('heading', { name: '设置密码' })).toBeTruthy();
    // The typed password is still there, so the user can try again without entering it anew.
    expect((screen.getByPlaceholderText('请填写新密码') as HTMLInputElement).value).toBe('999999');
  });

  test('no connection says 失败 as well', async () => {
    const platform = renderPwd();
    platform.http.fail('/setPwd');
    await sendAndType(platform);
    typeInto('请填写新密码', '999999');
    fireEvent.click(setPwdButton());
    await advance(10);
    expect(screen.getByRole('status').textContent).toBe('失败');
  });

  test('leaving during the countdown stops its timer', async () => {
    const platform = installFakePlatform();
    platform.http.respondJson('/sendMsg', '{"data":"sucess"}');
    renderPage(<Opener />, { platform });
    fireEvent.click(screen.getByRole('button', { name: '忘记密码?' }));
    await advance(600);
    await sendAndType(platform);
    // Three seconds in, the countdown still has most of its minute to go, so its timer is
    // certainly live when the page is left.
    await advance(3000);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await advance(600);
    expect(screen.queryByRole('heading', { name: '设置密码' })).toBeNull();
    // A timer that survived the page would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the page opened again within the resend interval: the refused send keeps the code the SMS carries', async () => {
    const platform = installFakePlatform();
    platform.http.respondJson('/sendMsg', '{"data":"sucess"}');
    renderPage(<Opener />, { platform });
    const open = async () => {
      fireEvent.click(screen.getByRole('button', { name: '忘记密码?' }));
      await advance(600);
    };
    await open();
    const first = await sendAndType(platform);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await advance(600);

    // Replaces the earlier answer, so the send from the reopened page is refused.
    platform.http.respond('/sendMsg', { status: 429, text: '{"error":"a code was sent less than 55 s ago"}' });
    await open();
    typeInto('请填写手机号', '13800000001');
    fireEvent.click(sendButton());
    await advance(10);
    // Both openings share one platform, so index 1 is the request of the second page.
    const second = (JSON.parse(String(platform.http.to('/sendMsg')[1]?.body)) as { msg: string }).msg;
    typeInto('请填写新密码', '999999');
    typeInto('请填写验证码', second);
    // The two codes may happen to be equal, and then the button is rightly enabled; only a
    // differing second code has to be rejected.
    expect(second === first || setPwdButton().hasAttribute('disabled')).toBe(true);
    // The first code is accepted on a newly opened page, so it has to outlive the page that sent
    // it.
    typeInto('请填写验证码', first);
    expect(setPwdButton()).toHaveProperty('disabled', false);
  });

  test('设置新密码 shows it is pending while "/setPwd" runs and takes no second press', async () => {
    const platform = renderPwd();
    // Does nothing until the request is made; the reply function then puts the real resolver here.
    let answer: () => void = () => undefined;
    platform.http.respond(
      '/setPwd',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, text: '{"data":"fail"}' }))),
    );
    await sendAndType(platform);
    typeInto('请填写新密码', '999999');
    fireEvent.click(setPwdButton());
    await advance(10);
    expect(setPwdButton().getAttribute('aria-busy')).toBe('true');
    expect(setPwdButton()).toHaveProperty('disabled', true);
    // A second press while the first is unanswered must not reach the service, hence the single
    // request below.
    fireEvent.click(setPwdButton());
    await advance(10);
    expect(platform.http.to('/setPwd')).toHaveLength(1);
    answer();
    await advance(10);
    expect(setPwdButton().getAttribute('aria-busy')).toBe('false');
    expect(setPwdButton()).toHaveProperty('disabled', false);
    expect(screen.getByRole('status').textContent).toBe('您的账号未注册，请返回注册账号');
  });

  test('a send refused as too soon (429) says to try again later', async () => {
    const platform = installFakePlatform();
    platform.http.respond('/sendMsg', { status: 429, text: '{"error":"too soon"}' });
    renderPage(<Pwd />, { platform });
    typeInto('请填写手机号', '13800000009');
    fireEvent.click(sendButton());
    await advance(10);
    // Comparing the whole list also proves that no second toast appears.
    expect(platform.toasts.map((t) => t.message)).toEqual(['发送太频繁，请稍后再试']);
  });
});
