/*
 * Posts to "/sendMsg" on a running test service and reads the outbox to see what went out, in two
 * set-ups. In the first, the service relays what the caller wrote, so the cases turn on who asks
 * and what the text looks like. In the second, the service makes the code itself, so the tests
 * read it back from the outbox and spend it at "/createUser" and "/setPwd" to show which digits
 * prove a phone.
 */
import { describe, expect, test } from 'vitest';
import { outbox } from '../store/sms';
import { APPROVED_DOCTOR, md5, member, useTestService } from '../testing';

const NEW_PHONE = '13712345678';

const service = useTestService({}, { each: true });

describe('/sendMsg beyond codes', () => {
  test('a doctor sends the follow-up reminder to a patient of a consultation', async () => {
    const token = await service.login();
    const reply = await service.post(
      '/sendMsg',
      { msg: '岚禾管家提醒您：请定期到医院随访', phone: '13900000001' },
      token,
    );
    expect(reply.body).toBe('{"data":"sucess"}');
    expect(outbox(service.ctx.db).at(-1)).toMatchObject({
      phone: '13900000001',
      msg: '岚禾管家提醒您：请定期到医院随访',
      sender: APPROVED_DOCTOR,
    });
  });

  // Each case stops at a different check of the route. "12345" has five digits, so it counts as a
  // text and needs a session (401), while the phone "12345" fails before the message is looked at
  // (400), although "1234" would be a valid code.
  test.each([
    ['a text without a session', { msg: '中奖通知', phone: '13900000001' }, false, 401],
    [
      "a text to a phone outside the doctor's consultations",
      { msg: '岚禾管家提醒您：随访', phone: '13712345678' },
      true,
      403,
    ],
    ['a code of five digits without a session', { msg: '12345', phone: NEW_PHONE }, false, 401],
    ['a phone that is no mobile number', { msg: '1234', phone: '12345' }, false, 400],
  ])('%s is refused', async (_case, body, withSession, status) => {
    const token = withSession ? await service.login() : '';
    expect((await service.post('/sendMsg', body, token)).statusCode).toBe(status);
    // A refusal has to return before anything is relayed. The comparison with an empty list also
    // needs an outbox that holds nothing from the test before.
    expect(outbox(service.ctx.db)).toEqual([]);
  });
});

describe('with SMS_CODE_FROM_SERVICE, the code made by the service', () => {
  const own = useTestService({ smsCodeFromService: true }, { each: true });

  // A random code can happen to be 4711, once in 10,000 draws. With three phones at least one code
  // almost surely differs, and separate numbers keep the 55-second resend limit out of the way.
  const phones = ['13712345601', '13712345602', '13712345603'];
  /** Asks for a code with the digits 4711 and returns the code the outbox received. */
  const codeFor = async (phone: string): Promise<string> => {
    const reply = await own.post('/sendMsg', { msg: '4711', phone }, '');
    expect(reply.body).toBe('{"data":"sucess"}');
    const sms = outbox(own.ctx.db).filter((entry) => entry.phone === phone);
    expect(sms).toHaveLength(1);
    return sms[0]?.msg ?? '';
  };

  test('ignores the digits it is given and proves the phone with its own code only', async () => {
    const codes = await Promise.all(phones.map(codeFor));
    for (const code of codes) expect(code).toMatch(/^\d{4}$/);
    // Picks the first phone whose code is not 4711, so that the refusal below really tests wrong
    // digits.
    const index = codes.findIndex((code) => code !== '4711');
    const [phone, code] = [phones[index] ?? '', codes[index] ?? ''];
    const create = (smsCode: string) =>
      own.post('/createUser', { userId: phone, password: md5('246810'), dateTime: '2026-06-15 09:30:00.000', smsCode });
    // The wrong digits go first: the second call then also shows that one failed try leaves the
    // real code usable.
    expect((await create('4711')).statusCode).toBe(403);
    expect(member(await create(code), 'data', 'userId')).toBe(phone);
  });

  test('a reset takes the code the service sent, not the digits the caller chose', async () => {
    await own.post('/sendMsg', { msg: '4711', phone: APPROVED_DOCTOR }, '');
    const code = outbox(own.ctx.db).at(-1)?.msg ?? '';
    const reset = (smsCode: string) =>
      own.post('/setPwd', { userId: APPROVED_DOCTOR, password: md5('999999'), smsCode });
    // Should the service have drawn 4711 itself, those digits are correct, so the refusal is
    // checked only when they differ.
    if (code !== '4711') expect((await reset('4711')).statusCode).toBe(403);
    expect(member(await reset(code), 'data')).toBe('sucess');
  });

  // Without a session every text takes the code branch in this mode. Neither message is relayed;
  // both requests answer 200 and put four fresh digits in the outbox.
  test.each([
    ['a text without a session', { msg: '中奖通知', phone: '13712345604' }],
    ['a code of five digits', { msg: '12345', phone: '13712345605' }],
  ])('%s gets a code of its own as well', async (_case, body) => {
    expect((await own.post('/sendMsg', body, '')).statusCode).toBe(200);
    expect(outbox(own.ctx.db).at(-1)?.msg).toMatch(/^\d{4}$/);
  });

  // A session together with a text that is not four digits skips the code branch, so the doctor's
  // words stay unchanged.
  test("a doctor's reminder still goes out as written", async () => {
    const token = await own.login();
    const msg = '岚禾管家提醒您：请定期到医院随访';
    expect((await own.post('/sendMsg', { msg, phone: '13900000001' }, token)).statusCode).toBe(200);
    expect(outbox(own.ctx.db).at(-1)).toMatchObject({ msg, sender: APPROVED_DOCTOR });
  });
});
