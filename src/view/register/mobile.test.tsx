/*
 * Runs the last registration step against a fake platform, from sending the SMS code to creating
 * the account. The page makes the code itself, so a test cannot know it beforehand: `sentCode`
 * reads it back from the latest "/sendMsg" request, and the test types that. Most cases thus press
 * send, let the reply arrive with `advance`, type the code and password, and press register. They
 * then look at the toasts, the status text, the requests and what was stored.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ModelRegistry, Registration } from '../../model/model';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { getLocalNotifications } from '../../platform/localNotifications';
import { Global } from '../../utility/global';
import { generateMd5 } from '../../utility/md5';
import type { HttpResponse } from '../../platform/http';
import { pagesLoaded, renderPage, typeInto } from '../../testing/pageTest';
import { quietDebugEachTest } from '../../testing/quietConsole';
import { advance, testClockEachTest } from '../../testing/testClock';
import { Mobile } from './mobile';

testClockEachTest();
quietDebugEachTest();

/**
 * The label changes to 重新发送 with the seconds left during the countdown, so the pattern accepts
 * either form.
 */
const sendButton = () => screen.getByRole('button', { name: /发送验证码|重新发送/ });
/**
 * The label has blanks between its two characters, which the pattern leaves open.
 */
const registerButton = () => screen.getByRole('button', { name: /注\s*册/ });

function renderMobile(): { platform: FakePlatform; registry: ModelRegistry } {
  const platform = installFakePlatform();
  // the splash that a created account opens sets up notifications
  Global.localNotifications = getLocalNotifications();
  const registry = new ModelRegistry();
  // Only three of the registration's fields are filled, so the others show how a step that was
  // never stored travels.
  const registration = registry.lookup(Registration);
  registration.setAvatar('/pictures/a.png');
  registration.setName('黄立新');
  registration.setImgLicense('/pictures/b.png');
  renderPage(<Mobile />, { platform, registry });
  return { platform, registry };
}

/** The code that the last press sent, as the SMS relay saw it. */
function sentCode(platform: FakePlatform): string {
  // The latest request counts, whether or not it was answered. With no request at all,
  // `JSON.parse` throws on "undefined" and the test stops here.
  const body = platform.http.to('/sendMsg').at(-1)?.body;
  return (JSON.parse(String(body)) as { msg: string }).msg;
}

describe('Mobile', () => {
  test('sets the system bars white with dark icons', () => {
    const { platform } = renderMobile();
    expect(platform.bars.at(-1)).toEqual({ color: '#ffffff', icons: 'dark' });
  });

  test('a phone number and a password without a code: 验证码错误 in red, nothing sent', async () => {
    const { platform } = renderMobile();
    typeInto('请填写手机号码', '13712345678');
    typeInto('请设置登录密码', '246810');
    // The button is usable without a code, because a code made by the phone is compared only at
    // the press.
    expect(registerButton()).toHaveProperty('disabled', false);
    fireEvent.click(registerButton());
    await advance(10);
    expect(platform.toasts.map((t) => [t.message, t.background])).toEqual([['验证码错误', 'rgba(244, 67, 54, 1)']]);
    // The comparison takes place on the phone, so a wrong code costs no request.
    expect(platform.http.to('/createUser')).toEqual([]);
  });

  test('a password of blanks keeps 注    册 unusable', () => {
    renderMobile();
    typeInto('请填写手机号码', '13712345678');
    typeInto('请设置登录密码', '   ');
    expect(registerButton()).toHaveProperty('disabled', true);
  });

  test('the countdown starts when "/sendMsg" has answered, and a failed send starts none', async () => {
    const { platform } = renderMobile();
    typeInto('请填写手机号码', '13712345678');
    platform.http.fail('/sendMsg');
    fireEvent.click(sendButton());
    // A countdown would show its first number after one second, so 1500 ms is long enough to prove
    // that none runs.
    await advance(1500);
    expect(sendButton().textContent).toBe('发送验证码');

    platform.http.respondJson('/sendMsg', '{"data":"sucess"}');
    fireEvent.click(sendButton());
    await advance(10);
    // The reply has come but the first tick has not: the label changes a full second later,
    // straight to 59.
    expect(sendButton().textContent).toBe('发送验证码');
    await advance(1000);
    expect(sendButton().textContent).toBe('重新发送(59)');
    // The failed send is recorded too, so two bodies are expected. The code is four digits,
    // leading zeros included, which is why it travels as text.
    expect(platform.http.to('/sendMsg').map((r) => r.body)).toEqual([
      expect.stringMatching(/^\{"msg":"\d{4}","phone":"13712345678"\}$/),
      expect.stringMatching(/^\{"msg":"\d{4}","phone":"13712345678"\}$/),
    ]);
    // One second has passed already, so 59 more complete the minute and bring the first label
    // back.
    await advance(59_000);
    expect(sendButton().textContent).toBe('发送验证码');
  });

  test('one send at a time: a second press before the reply sends nothing, and its code is the one to type', async () => {
    const { platform } = renderMobile();
    // Does nothing until the request is handled; the handler then puts in the function that
    // resolves the reply. The press must therefore come before `answer()`.
    let answer: () => void = () => undefined;
    platform.http.respond(
      '/sendMsg',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, text: '{"data":"sucess"}' }))),
    );
    typeInto('请填写手机号码', '13712345678');
    fireEvent.click(sendButton());
    await advance(10);
    fireEvent.click(sendButton());
    await advance(10);
    // The second press fell while the first was unanswered. Had it made a new code, the one on its
    // way to the doctor would no longer match.
    expect(platform.http.to('/sendMsg')).toHaveLength(1);
    answer();
    await advance(10);
    typeInto('请填写验证码', sentCode(platform));
    typeInto('请设置登录密码', '246810');
    fireEvent.click(registerButton());
    await advance(10);
    // No 验证码错误 toast: the code of the single request was accepted.
    expect(platform.toasts).toEqual([]);
    expect(platform.http.to('/createUser')).toHaveLength(1);
  });

  test('the right code creates the account, stores userId, token, login in order, then shows the splash', async () => {
    const { platform } = renderMobile();
    platform.http.respondJson('/sendMsg', '{"data":"sucess"}');
    platform.http.respondJson('/createUser', '{"data":{"userId":"13712345678","token":"t0k"}}');
    typeInto('请填写手机号码', ' 13712345678 ');
    // the pattern takes the text as typed: blanks around the number keep the button disabled
    expect(sendButton()).toHaveProperty('disabled', true);
    typeInto('请填写手机号码', '13712345678');
    fireEvent.click(sendButton());
    await advance(10);
    typeInto('请填写验证码', sentCode(platform));
    typeInto('请设置登录密码', ' 246810 ');
    fireEvent.click(registerButton());
    await advance(10);
    // The splash page is loaded on demand after the account is created, so the test waits for it
    // before it looks at the result.
    await pagesLoaded();
    await advance(600);

    const body = JSON.parse(String(platform.http.to('/createUser')[0]?.body)) as Record<string, unknown>;
    // The number and the password arrive trimmed, and the digest is that of "246810" without its
    // blanks. `company` was never stored and goes as null.
    expect(body).toMatchObject({
      userId: '13712345678',
      password: generateMd5('246810'),
      nickName: '黄立新',
      company: null,
      avatar: '/pictures/a.png',
      imgLicense: '/pictures/b.png',
      smsCode: sentCode(platform),
    });
    // This log covers the preferences alone; the token goes to the secure store and is checked
    // there.
    expect(platform.preferences.log.filter((line) => line.startsWith('set'))).toEqual([
      'set userId=13712345678',
      'set login=true',
    ]);
    expect(platform.secure.values.get('token')).toBe('t0k');
    // The form's heading is gone, so the page has been replaced.
    expect(screen.queryByText('账号与密码')).toBeNull();
  });

  test('an empty "data" says the number is taken and keeps the form', async () => {
    const { platform } = renderMobile();
    platform.http.respondJson('/sendMsg', '{"data":"sucess"}');
    // An empty object is a valid reply without a session, which the rules read as a number already
    // in use.
    platform.http.respondJson('/createUser', '{"data":{}}');
    typeInto('请填写手机号码', '13800000001');
    fireEvent.click(sendButton());
    await advance(10);
    typeInto('请填写验证码', sentCode(platform));
    typeInto('请设置登录密码', '246810');
    fireEvent.click(registerButton());
    await advance(10);
    expect(screen.getByRole('status').textContent).toBe('已存在相同的手机号，请更换手机号注册');
    expect((screen.getByPlaceholderText('请填写手机号码') as HTMLInputElement).value).toBe('13800000001');
    // Nothing may mark the doctor as logged in when no account was made.
    expect(platform.preferences.values.has('login')).toBe(false);
  });

  /** Why: the steps up to the press of 注    册, with the code that the relay accepted typed. */
  async function typeForm(platform: FakePlatform, phone: string): Promise<void> {
    // The send must be answered before the code is typed, since `sentCode` needs the request to
    // have been made.
    platform.http.respondJson('/sendMsg', '{"data":"sucess"}');
    typeInto('请填写手机号码', phone);
    fireEvent.click(sendButton());
    await advance(10);
    typeInto('请填写验证码', sentCode(platform));
    typeInto('请设置登录密码', '246810');
  }

  // An undefined reply stands for a connection that fails. Only 403 blames the code; other
  // statuses, an unreadable text and a missing "data" share the network message.
  test.each<[string, HttpResponse | undefined, string]>([
    ['a code the service refuses (403)', { status: 403, text: '{"error":"验证码错误"}' }, '验证码错误'],
    ['a server failure (500)', { status: 500, text: '{"error":"x"}' }, '网络异常....'],
    ['a refused body (400)', { status: 400, text: '{"error":"x"}' }, '网络异常....'],
    ['an unreadable reply', { status: 200, text: '{"data": <' }, '网络异常....'],
    ['a reply without "data"', { status: 200, text: '{}' }, '网络异常....'],
    ['no connection', undefined, '网络异常....'],
  ])('%s: the toast %s, and the form stays for another press', async (_case, reply, toast) => {
    const { platform } = renderMobile();
    // `acceptedCodes` keeps codes by phone in a module-level map that outlasts a page, so this
    // test uses a number that no other test here does.
    await typeForm(platform, '13712340001');
    if (reply) platform.http.respond('/createUser', reply);
    else platform.http.fail('/createUser');
    fireEvent.click(registerButton());
    await advance(10);
    expect(platform.toasts.map((t) => [t.message, t.background])).toEqual([[toast, 'rgba(244, 67, 54, 1)']]);
    // The status text is where the message about a taken number would appear; it stays empty, as
    // the failure is told by the toast alone.
    expect(screen.getByRole('status').textContent).toBe('');
    expect(screen.getByText('账号与密码')).toBeTruthy();
    expect(registerButton()).toHaveProperty('disabled', false);
    fireEvent.click(registerButton());
    await advance(10);
    // The second press sends again without a new code, so a failure does not use up the one
    // already typed.
    expect(platform.http.to('/createUser')).toHaveLength(2);
  });

  test('注    册 shows it is pending while "/createUser" runs and takes no second press', async () => {
    const { platform } = renderMobile();
    await typeForm(platform, '13712340002');
    // Holds the "/createUser" reply back, so the page can be observed while the request is still
    // running.
    let answer: () => void = () => undefined;
    platform.http.respond(
      '/createUser',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, text: '{"data":{}}' }))),
    );
    fireEvent.click(registerButton());
    await advance(10);
    expect(registerButton().getAttribute('aria-busy')).toBe('true');
    expect(registerButton()).toHaveProperty('disabled', true);
    // The button is disabled now, so this press must leave the count of requests at one.
    fireEvent.click(registerButton());
    await advance(10);
    expect(platform.http.to('/createUser')).toHaveLength(1);
    answer();
    await advance(10);
    // Checked after a reply that keeps the form: the pending state has to end there too, or the
    // doctor could not try another number.
    expect(registerButton().getAttribute('aria-busy')).toBe('false');
    expect(registerButton()).toHaveProperty('disabled', false);
    expect(screen.getByRole('status').textContent).toBe('已存在相同的手机号，请更换手机号注册');
  });

  test('the code of a send whose reply was lost registers, also after the next press is refused with 429', async () => {
    const { platform } = renderMobile();
    typeInto('请填写手机号码', '13712340003');
    // A timeout leaves open whether the SMS went out, so the code of this send has to stay valid.
    platform.http.fail('/sendMsg', 'timeout');
    fireEvent.click(sendButton());
    await advance(10);
    // Read before the second press, because `sentCode` returns the code of the latest request and
    // that will be the refused one.
    const delivered = sentCode(platform);
    // The service turns this send down, so its new code reaches nobody and must not displace the
    // one delivered earlier.
    platform.http.respond('/sendMsg', { status: 429, text: '{"error":"too soon"}' });
    fireEvent.click(sendButton());
    await advance(10);
    expect(platform.toasts.map((t) => t.message)).toEqual(['发送太频繁，请稍后再试']);
    // the refused press starts no countdown: the doctor may try again later
    expect(sendButton().textContent).toBe('发送验证码');
    typeInto('请填写验证码', delivered);
    typeInto('请设置登录密码', '246810');
    fireEvent.click(registerButton());
    await advance(10);
    // Still only the toast about sending too often: the delivered code passed the comparison on
    // the phone.
    expect(platform.toasts).toHaveLength(1);
    // The body carries the code that was typed, not the one made for the refused send.
    expect(JSON.parse(String(platform.http.to('/createUser')[0]?.body))).toMatchObject({ smsCode: delivered });
  });
});
