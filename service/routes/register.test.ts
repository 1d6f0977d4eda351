/*
 * Runs the account paths of the service end to end: registration with an SMS code, the password
 * reset and the picture upload. Most tests send a code, spend it through `createUser` or `setPwd`,
 * and then check the reply, the outbox or the stored doctor row. Time is moved by hand with
 * `service.advance`, so the limits on age, resending and wrong tries can be tested to the
 * millisecond. The order of calls within a test matters, because codes, tries and accounts build
 * up in the service's state.
 */
import { describe, expect, test } from 'vitest';
import type { Encodable } from '../../src/netUtil/json';
import { DEFAULT_LIMITS } from '../limits';
import { encodePng } from '../seed/pictures';
import { CODE_RESEND_MS, outbox } from '../store/sms';
import {
  APPROVED_DOCTOR,
  DOCTOR_IN_REVIEW,
  md5,
  member,
  replyJson,
  startTestService,
  useTestService,
} from '../testing';

const NEW_PHONE = '13712345678';
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * Many tests register the same NEW_PHONE or expect an empty outbox, so they count on `each` giving
 * them a service of their own.
 */
const service = useTestService({}, { each: true });

/**
 * The caller picks the code and the service relays it, which is how the tests know the right one.
 * The empty last argument stands in place of a session token, since nobody is logged in yet.
 */
const sendCode = (code: string, phone = NEW_PHONE) => service.post('/sendMsg', { msg: code, phone }, '');

/**
 * A full, valid body; tests spread it and replace single fields. `desp` is null on purpose: the
 * first test expects it back as an empty text.
 */
const registration = (smsCode: string, userId = NEW_PHONE) => ({
  userId,
  password: md5('246810'),
  nickName: '黄立新',
  company: '岚禾市人民医院',
  office: '内分泌科',
  title: '主治医师',
  license: '110420200100001',
  desp: null,
  dateTime: '2026-06-15 09:30:00.000',
  avatar: service.guestPicture(),
  imgLicense: service.guestPicture(),
  smsCode,
});
const createUser = (smsCode: string, userId = NEW_PHONE) => service.post('/createUser', registration(smsCode, userId));

/**
 * The default password differs from the one in `registration`, and the default user is an existing
 * doctor, so `/setPwd` has something to change.
 */
const setPwd = (smsCode: string, userId = APPROVED_DOCTOR, password = md5('999999')) =>
  service.post('/setPwd', { userId, password, smsCode });

describe('the SMS code', () => {
  test('a relayed code lands in the outbox and opens one account with status "P"', async () => {
    // The spelling "sucess" is part of the reply, and the raw body is compared, so even a change
    // of spacing fails here.
    expect((await sendCode('0427')).body).toBe('{"data":"sucess"}');
    expect(outbox(service.ctx.db)).toEqual([
      { phone: NEW_PHONE, msg: '0427', sender: null, sentAt: expect.any(String) },
    ]);
    const created = await createUser('0427');
    expect(member(created, 'data')).toEqual({ userId: NEW_PHONE, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // The token from registration opens `/getUser` at once, although the account still has status
    // "P".
    const info = await service.post('/getUser', { userId: NEW_PHONE }, member(created, 'data', 'token') as string);
    expect(member(info, 'data', 'status')).toBe('P');
    expect(member(info, 'data', 'desp')).toBe('');
  });

  test("a new doctor's fourteen half-days are all off", async () => {
    await sendCode('0427');
    await createUser('0427');
    const stored = service.ctx.db.prepare('SELECT week_days FROM doctors WHERE id = ?').pluck().get(NEW_PHONE);
    const days = JSON.parse(String(stored)) as Record<string, boolean>;
    // The first digit runs from 1 to 7 and the second from 1 to 2, which makes 7 × 2 = 14 keys.
    // They are sorted because their stored order does not matter.
    expect(Object.keys(days).sort()).toEqual([
      '11',
      '12',
      '21',
      '22',
      '31',
      '32',
      '41',
      '42',
      '51',
      '52',
      '61',
      '62',
      '71',
      '72',
    ]);
    expect(Object.values(days).every((on) => !on)).toBe(true);
  });

  test.each([
    ['nickName', 30, 'nick_name'],
    ['company', 60, 'company'],
    ['office', 30, 'office'],
    ['title', 30, 'title'],
    ['license', 50, 'license'],
    ['desp', 1000, 'desp'],
  ])('a %s of %i characters is stored, one more is refused with 400', async (field, limit, column) => {
    await sendCode('0427');
    const withText = (text: string) =>
      service.post('/createUser', { ...registration('0427'), [field]: text } as Encodable);
    // The text that is too long must go first: its 400 leaves the code unspent, so the same code
    // still works on the next line. The other way round, the phone would already be registered.
    // '医' takes three bytes in UTF-8, so the limit is shown to count characters, not bytes.
    expect((await withText('医'.repeat(limit + 1))).statusCode).toBe(400);
    expect((await withText('医'.repeat(limit))).statusCode).toBe(200);
    // A column name cannot be a bound parameter, so it is put into the SQL text from the fixed
    // table above.
    const row = service.ctx.db.prepare(`SELECT ${column} FROM doctors WHERE id = ?`).pluck().get(NEW_PHONE);
    expect(row).toBe('医'.repeat(limit));
  });

  // Twelve digits, ten digits, a letter at either end, a trailing space and a country prefix: the
  // check must cover the whole text, not find eleven digits somewhere in it.
  test.each(['137123456789', '1371234567', '1371234567a', 'a13712345678', '13712345678 ', '+8613712345678'])(
    'a phone number %j is refused with 400',
    async (phone) => {
      expect((await sendCode('0427', phone)).statusCode).toBe(400);
      expect(outbox(service.ctx.db)).toEqual([]);
    },
  );

  test('the log tells that a code went out, never the code', async () => {
    const lines: string[] = [];
    // Starts a separate service so that `say` can collect its log lines; it has to be disposed of
    // by hand, even when an expectation fails.
    const logged = await startTestService({ say: (line) => lines.push(line) });
    try {
      await logged.post('/sendMsg', { msg: '0427', phone: NEW_PHONE });
      // For NEW_PHONE the line reads "SMS to 137****5678". Comparing the whole list also proves
      // that no other line was logged.
      expect(lines).toEqual([`SMS to ${NEW_PHONE.slice(0, 3)}****${NEW_PHONE.slice(-4)}`]);
    } finally {
      await logged.dispose();
    }
  });

  test('a code is good once', async () => {
    await sendCode('1111');
    // The code is right but the phone has no account, so the answer is "fail". The code is spent
    // all the same, and the registration that follows gets 403.
    expect(member(await setPwd('1111', NEW_PHONE), 'data')).toBe('fail');
    expect((await createUser('1111')).statusCode).toBe(403);
  });

  test('a code is good for 5 minutes', async () => {
    await sendCode('2222');
    // 300,001 ms after sending, the code is refused; the next test takes it at 299,999 ms. The
    // exact 300,000 ms is left open by both.
    service.advance(5 * MINUTE + 1);
    expect((await createUser('2222')).statusCode).toBe(403);
  });

  test('a code is still taken at 5 minutes less 1 ms', async () => {
    await sendCode('2222');
    service.advance(5 * MINUTE - 1);
    expect(member(await createUser('2222'), 'data', 'userId')).toBe(NEW_PHONE);
  });

  test('wrong codes count per phone across new codes: beyond 10 a day even a right code is refused', async () => {
    for (const code of ['1001', '1002']) {
      await sendCode(code);
      // Two codes with five wrong tries each make the ten for the day. The advance after each
      // round lets the phone ask for its next code.
      for (let i = 0; i < 5; i += 1) await setPwd('0000', NEW_PHONE);
      service.advance(CODE_RESEND_MS);
    }
    await sendCode('1003');
    const refused = await createUser('1003');
    // The right code gets the same words as a wrong code would, "验证码错误", so the reply does not
    // tell that the daily count is used up.
    expect([refused.statusCode, replyJson(refused)]).toEqual([403, { error: '验证码错误' }]);
    // another phone's codes are not touched
    await sendCode('2001', '13712340000');
    expect(member(await createUser('2001', '13712340000'), 'data', 'userId')).toBe('13712340000');
    // With R for CODE_RESEND_MS, the wrong tries fell at 0 and R, and the clock is now at 2R. This
    // step leads to one millisecond before a full day, when all ten still count.
    service.advance(DAY - 2 * CODE_RESEND_MS - 1);
    await sendCode('1004');
    expect((await createUser('1004')).statusCode).toBe(403);
    // Moves to a day plus R plus 1 ms, when both rounds of wrong tries are more than a day old and
    // the phone is free again.
    service.advance(CODE_RESEND_MS + 2);
    await sendCode('1005');
    expect(member(await createUser('1005'), 'data', 'userId')).toBe(NEW_PHONE);
  });

  test('five wrong tries wear a code out', async () => {
    await sendCode('3333');
    // Five tries stay below the daily ten, so the refusal of the right code on the next line comes
    // from the code being worn out.
    for (let i = 0; i < 5; i += 1) expect((await createUser('3334')).statusCode).toBe(403);
    expect((await createUser('3333')).statusCode).toBe(403);
  });

  test('four wrong tries leave the right code working', async () => {
    await sendCode('3333');
    // Four misses, then the right code as the fifth try: together with the test above this fixes
    // the limit at exactly five.
    for (let i = 0; i < 4; i += 1) await createUser('0000');
    expect(member(await createUser('3333'), 'data', 'userId')).toBe(NEW_PHONE);
  });

  test('only the latest code counts, and a phone gets one code in 55 seconds', async () => {
    await sendCode('4444');
    // 54,999 ms after the first code the phone is refused with 429; one millisecond later, at
    // 55,000 ms, the next code goes out.
    service.advance(55 * 1000 - 1);
    const again = await sendCode('5555');
    expect(again.statusCode).toBe(429);
    expect(replyJson(again)).toEqual({ error: expect.any(String) });
    service.advance(1);
    expect((await sendCode('5555')).statusCode).toBe(200);
    // The first code is well within its five minutes, so it fails only because a newer one
    // replaced it. This costs one wrong try, which the newer code survives.
    expect((await createUser('4444')).statusCode).toBe(403);
    expect(member(await createUser('5555'), 'data', 'userId')).toBe(NEW_PHONE);
  });

  test('a code proves only the phone it was sent to', async () => {
    await sendCode('6666', '13712340000');
    expect((await createUser('6666')).statusCode).toBe(403);
  });

  test.each([
    ['approved', APPROVED_DOCTOR],
    ['in review', DOCTOR_IN_REVIEW],
  ])('a phone number taken by a doctor %s gets an empty "data" and the account stays', async (_case, phone) => {
    // The whole row is kept for comparison, so a change to any column of the existing account
    // would show.
    const before = service.ctx.db.prepare('SELECT * FROM doctors WHERE id = ?').get(phone);
    await sendCode('7777', phone);
    // The code was really sent to this phone, so the empty "data" is due to the existing account
    // and not to the code.
    expect((await createUser('7777', phone)).body).toBe('{"data":{}}');
    expect(service.ctx.db.prepare('SELECT * FROM doctors WHERE id = ?').get(phone)).toEqual(before);
  });
});

describe('a new account', () => {
  const uploadPicture = async () => {
    const form = new FormData();
    // Three bytes for each pixel: 2 × 2 × 3 = 12.
    form.append('img', new Blob([encodePng(2, 2, Buffer.alloc(12, 40))]), '5b1f8c2e-0f7a-11ef-9b5b-0242ac120002.png');
    return member(await service.postForm('/uploadImg', form), 'data') as string;
  };

  test('waits for review with both pictures and every field stored', async () => {
    const avatar = await uploadPicture();
    const imgLicense = await uploadPicture();
    await sendCode('0427');
    // The line break in `desp` has to come back unchanged from `/getUser`.
    const body = { ...registration('0427'), desp: '糖尿病\n内分泌', avatar, imgLicense };
    const token = member(await service.post('/createUser', body), 'data', 'token') as string;
    const info = member(await service.post('/getUser', { userId: NEW_PHONE }, token), 'data');
    expect(info).toMatchObject({
      id: NEW_PHONE,
      nickName: '黄立新',
      company: '岚禾市人民医院',
      office: '内分泌科',
      title: '主治医师',
      license: '110420200100001',
      desp: '糖尿病\n内分泌',
      avatar,
      licenseImg: imgLicense,
      status: 'P',
    });
    // No token goes along with these requests: a picture's address alone is enough to fetch it.
    for (const address of [avatar, imgLicense])
      expect((await service.app.inject({ method: 'GET', url: address })).statusCode).toBe(200);
    // A doctor waiting for review can log in already; the reply carries the status "P".
    const login = await service.post('/userValid', { userId: NEW_PHONE, password: md5('246810') });
    expect(member(login, 'data', 'status')).toBe('P');
  });
});

describe('/setPwd', () => {
  test('with the code it sets the password and ends the old sessions', async () => {
    // The session must be opened before the reset, as the test is about a token that was valid
    // until then.
    const oldToken = await service.login();
    await sendCode('8080', APPROVED_DOCTOR);
    expect(member(await setPwd('8080'), 'data')).toBe('sucess');
    expect((await service.post('/getUser', { userId: APPROVED_DOCTOR }, oldToken)).statusCode).toBe(401);
    const login = await service.post('/userValid', { userId: APPROVED_DOCTOR, password: md5('999999') });
    expect(member(login, 'data', 'token')).not.toBe('');
  });

  test('a wrong code is refused and the password stays', async () => {
    await sendCode('8080', APPROVED_DOCTOR);
    expect((await setPwd('8081')).statusCode).toBe(403);
    // The login helper still gets a token after the refused reset, which shows that the old
    // password is in force.
    expect(await service.login()).not.toBe('');
  });

  test('an unregistered phone with its code gets "fail"', async () => {
    await sendCode('9090');
    // The code is right, so this is not the 403 of a wrong code; "fail" stands for the account
    // that does not exist.
    expect(member(await setPwd('9090', NEW_PHONE), 'data')).toBe('fail');
  });
});

describe('/uploadImg', () => {
  // The declared type and the .png file name are the same for all cases, so the service can tell
  // the kinds apart only by their bytes.
  const upload = (bytes: Uint8Array, field = 'img') => {
    const form = new FormData();
    form.append(
      field,
      new Blob([bytes], { type: 'application/octet-stream' }),
      '5b1f8c2e-0f7a-11ef-9b5b-0242ac120002.png',
    );
    return service.postForm('/uploadImg', form);
  };

  // The first bytes decide the extension: the JPEG sent as .png is stored as .jpg. The large case
  // is a tiny PNG followed by 12 × 1024 × 1024 filler bytes, which tests the size and not the
  // image.
  test.each([
    ['a PNG', encodePng(3, 3, Buffer.alloc(27, 90)), 'png'],
    [
      'a phone photo of 12 MB',
      Buffer.concat([encodePng(1, 1, Buffer.alloc(3)), Buffer.alloc(12 * 1024 * 1024, 7)]),
      'png',
    ],
    ['a JPEG under a .png name', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]), 'jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'gif'],
    ['a GIF87a', Buffer.from('GIF87a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
  ])('%s is stored under a generated name: "code" 400 and the address', async (_case, bytes, extension) => {
    const reply = await upload(bytes);
    expect(reply.statusCode).toBe(200);
    const address = member(reply, 'data') as string;
    // The 400 inside the body marks success here, while the HTTP status is 200; the two must not
    // be mixed up.
    expect(reply.body).toBe(`{"code":400,"data":"${address}"}`);
    expect(address).toMatch(new RegExp(`^/pictures/[0-9a-f]{32}\\.${extension}$`));
    const served = await service.app.inject({ method: 'GET', url: address });
    // The file comes back byte for byte, so it is stored without being converted.
    expect(served.rawPayload.equals(Buffer.from(bytes))).toBe(true);
    expect(served.headers['cache-control']).toContain('immutable');
    // a picture is never read as a page, nor run
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toMatch(/(^|; )sandbox(;|$)/);
  });

  const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Near misses: each breaks one place of a known signature, so a check that skips a byte or stops
  // early would let one of them through.
  test.each([
    ['a PNG signature with its last byte wrong', Buffer.from([...pngSignature.slice(0, 7), 0x0b, 0, 0, 0, 0])],
    ['a PNG signature with its first byte wrong', Buffer.from([0x88, ...pngSignature.slice(1), 0, 0, 0, 0])],
    ['a PNG signature cut short', Buffer.from(pngSignature.slice(0, 7))],
    ['a JPEG start without its third byte', Buffer.from([0xff, 0xd8, 0x00, 0xe0, 0, 0x10])],
    ['a GIF of another version', Buffer.from('GIF88a\x01\x00\x01\x00', 'latin1')],
    ['a GIF89 without its "a"', Buffer.from('GIF89b\x01\x00\x01\x00', 'latin1')],
    ['a GIF with one letter off', Buffer.from('GIF_9a\x01\x00\x01\x00', 'latin1')],
    ['a RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')])],
    ['WEBP without its RIFF', Buffer.concat([Buffer.from('RIFX'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])],
    ['WEBP one letter off', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBQVP8 ')])],
  ])('%s is refused with 415', async (_case, bytes) => {
    expect((await upload(bytes)).statusCode).toBe(415);
  });

  // Three different reasons with their own status: 415 for the content, 400 for the wrong field
  // and 413 for the size. The last picture adds a full `pictureBytes` of filler to a small PNG, so
  // it exceeds the limit whatever that is set to.
  test.each([
    ['a text file', Buffer.from('hello, not a picture'), 'img', 415],
    [
      'an SVG, which can carry script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'img',
      415,
    ],
    ['a picture under another field', encodePng(1, 1, Buffer.alloc(3)), 'photo', 400],
    [
      'a picture above the size limit',
      Buffer.concat([encodePng(1, 1, Buffer.alloc(3)), Buffer.alloc(DEFAULT_LIMITS.pictureBytes)]),
      'img',
      413,
    ],
  ])('%s is refused with a JSON error and the service goes on', async (_case, bytes, field, status) => {
    const reply = await upload(bytes, field);
    expect(reply.statusCode).toBe(status);
    expect(replyJson(reply)).toEqual({ error: expect.any(String) });
    // A further request after the refusal shows that a broken-off upload does not leave the
    // service stuck.
    expect((await service.post('/getImgs')).statusCode).toBe(200);
  });
});
