// The service against a flood and a stolen foothold: accounts in review, the login lock's ways around it, the
// bounds on codes, uploads, comments, readings and push handshakes, picture addresses, and bodies that are too
// long or stop arriving.
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { JsonNumber, type Encodable } from '../src/netUtil/json';
import { dateTimeText } from './context';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { picturesDir } from './store/pictures';
import { loginDelayMs } from './store/logins';
import { CODE_RESEND_MS } from './store/sms';
import { PERIOD_PATHS } from './routes/patient';
import { encodePng } from './seed/pictures';
import { DEMO_PASSWORD } from './seed/people';
import {
  APPROVED_DOCTOR,
  DOCTOR_IN_REVIEW,
  md5,
  member,
  patientIdOf,
  startTestService,
  type TestService,
} from './testing';

/**
 * The offset in the text fixes the instant whatever time zone the machine is in. Times sent by the
 * tests are computed from it.
 */
const NOW = new Date('2026-03-10T10:00:00+08:00');
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * The phone that register() opens an account for. It is also the id of that account's row, and a
 * session of it counts as in review.
 */
const NEW_PHONE = '13712345678';

/**
 * The service of the running test, kept here so that it is disposed of even when the test fails
 * halfway. It is cleared afterwards, so a test that starts none does not dispose of the last one
 * again.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.dispose();
  service = undefined;
});

/**
 * Call it once per test: a second call would overwrite the first service, and afterEach would then
 * dispose of the later one alone.
 */
const start = async (limits: Partial<ServiceLimits> = {}): Promise<TestService> => {
  service = await startTestService({ start: NOW, limits });
  return service;
};

/**
 * The byte bounds below are written as multiples of png().length, so they hold only while every
 * counted upload sends this same picture.
 */
const png = (): Buffer => encodePng(2, 2, Buffer.alloc(12));
/**
 * The extra texts are appended ahead of the file, so they also come first in the multipart body.
 */
const pictureForm = (field: string, extra: Record<string, string> = {}): FormData => {
  const form = new FormData();
  for (const [name, value] of Object.entries(extra)) form.append(name, value);
  form.append(field, new Blob([new Uint8Array(png())], { type: 'image/png' }), 'a.png');
  return form;
};
/**
 * For "/updateUser" without a file: the request is still a multipart form, and an avatar goes in
 * as the text of its address.
 */
const profileForm = (texts: Record<string, string>): FormData => {
  const form = new FormData();
  for (const [name, value] of Object.entries(texts)) form.append(name, value);
  return form;
};

/** Registers NEW_PHONE as the account step does and returns the new session's token. */
async function register(target: TestService, pictures: { avatar?: unknown; imgLicense?: unknown } = {}) {
  // The caller picks the code itself: the msg sent here is what "/createUser" must repeat as
  // smsCode, so this call has to come first.
  await target.post('/sendMsg', { msg: '2468', phone: NEW_PHONE });
  // The pictures given are spread last and so replace the guest uploads, also when they are null
  // or ''. A test can thus spoil one picture and leave the other acceptable.
  return target.post('/createUser', {
    userId: NEW_PHONE,
    password: md5('246810'),
    nickName: '黄立新',
    avatar: target.guestPicture(),
    imgLicense: target.guestPicture(),
    smsCode: '2468',
    ...pictures,
  } as Encodable);
}

const status = async (reply: Promise<LightMyRequestResponse>): Promise<number> => (await reply).statusCode;
/**
 * For an id without an account this is undefined, despite the cast; the "/createUser" test relies
 * on that to see that no account was made.
 */
const doctorRow = (target: TestService, id = APPROVED_DOCTOR) =>
  target.ctx.db.prepare('SELECT * FROM doctors WHERE id = ?').get(id) as Record<string, unknown>;

describe('a session of an account in review', () => {
  test('reads its own profile and is refused everything else with 403', async () => {
    const target = await start();
    const token = String(member(await register(target), 'data', 'token'));
    // One body serves all the patient paths; it names a patient that exists, so a path that let
    // the call through would have someone to read.
    const patient = { userId: patientIdOf('highs'), date: '2026-03-09', start: '2026-01-01' };
    const inquiry = (target.ctx.db.prepare('SELECT id FROM inquiries LIMIT 1').get() as { id: string }).id;
    const article = 'sci-001';
    const time = dateTimeText(NOW);
    const own = { userId: NEW_PHONE };
    // Each row holds a path, its body and the status expected. "/getUser" for the session's own
    // account is the one path that answers 200; reads, writes, uploads and reminders alike are
    // refused.
    const cases: [string, Encodable | FormData, number][] = [
      ['/getUser', own, 200],
      ['/getTeamList', {}, 403],
      ['/getInquirySheetA', { doctorId: NEW_PHONE, start: '2000-01-01 00:00:00.000' }, 403],
      ['/saveAdvice', { id: inquiry, advice: '按时服药', attention: true, adviceDateTime: time }, 403],
      ['/updateUserPwd', { ...own, oldPwd: md5('246810'), newPwd: md5('135790') }, 403],
      ['/updateWorkDay', { ...own, workDay: { '11': true } }, 403],
      ['/updateUser', profileForm({ ...own, nickName: '冒名' }), 403],
      ['/updateUser', pictureForm('imgFile', own), 403],
      ['/uploadImg', pictureForm('img'), 403],
      ['/createScienceComment', { newsId: article, userId: NEW_PHONE, content: '好文', dateTime: time }, 403],
      ['/setScienceStar', { scienceId: article, userId: NEW_PHONE, star: true }, 403],
      ['/sendMsg', { phone: patient.userId, msg: '请记得明天复诊' }, 403],
      ...['/getPatient', '/getRecord', '/getGluList', ...PERIOD_PATHS].map((path): [string, Encodable, number] => [
        path,
        patient,
        403,
      ]),
    ];
    // The row is read after the registration and before the calls, so a change that any of them
    // made to any column shows in the comparison below.
    const before = doctorRow(target, NEW_PHONE);
    const answered = [];
    // The calls run one after another and their answers are collected, so that a failure lists
    // every path with a wrong status and not just the first.
    for (const [path, body] of cases)
      answered.push([
        path,
        await status(body instanceof FormData ? target.postForm(path, body, token) : target.post(path, body, token)),
      ]);
    expect(answered).toEqual(cases.map(([path, , expected]) => [path, expected]));
    expect(doctorRow(target, NEW_PHONE)).toEqual(before);
    expect(
      target.ctx.db.prepare('SELECT COUNT(*) AS n FROM science_comments WHERE doctor_id = ?').get(NEW_PHONE),
    ).toEqual({ n: 0 });
    // an open path takes it as no session at all
    const star = await target.post('/getScienceStar', { scienceId: article, userId: NEW_PHONE }, token);
    expect(member(star, 'data')).toBe(false);
  });
});

describe('the login lock', () => {
  const login = (target: TestService, phone: string, password: string, client?: string) =>
    target.post('/userValid', { userId: phone, password: md5(password) }, undefined, client);
  // This sends the right password, so '' means that the lock refused it and 'A' that the doctor
  // got in.
  const loginStatus = async (target: TestService, client?: string) =>
    member(await login(target, APPROVED_DOCTOR, DEMO_PASSWORD, client), 'data', 'status');

  test('a password set anew with a code lifts the lock of the phone', async () => {
    const target = await start();
    // Five wrong passwords reach the lock; from then on the right one gets the same empty status
    // as a wrong one.
    for (let i = 0; i < 5; i += 1) await login(target, APPROVED_DOCTOR, '000000');
    expect(await loginStatus(target)).toBe('');
    await target.post('/sendMsg', { msg: '1357', phone: APPROVED_DOCTOR });
    const reset = await target.post('/setPwd', { userId: APPROVED_DOCTOR, password: md5('999999'), smsCode: '1357' });
    expect(member(reset, 'data')).toBe('sucess');
    // The clock has not moved since the lock closed, so only the reset can have opened it.
    expect(member(await login(target, APPROVED_DOCTOR, '999999'), 'data', 'status')).toBe('A');
  });

  test('a client failing over many phones is slowed, not shut out: a right password from it still gets in', async () => {
    // Four failures pass the bound of 3. By the rule tabled below that makes a wait of 2 steps,
    // here 2 ms, so the test sees the slowing without spending real time on it.
    const target = await start({ loginFailuresPerClient: 3, loginClientDelayStepMs: 1, loginClientDelayMaxMs: 2 });
    for (const phone of ['13811110001', '13811110002', '13811110003', '13811110004'])
      await login(target, phone, '000000', '10.0.0.66');
    // The doctor's phone is not among the four, so no lock of its own plays a part; only the
    // client's count could hold this login back.
    expect(await loginStatus(target, '10.0.0.66')).toBe('A');
    // its wrong passwords still lock the phones they name
    for (let i = 0; i < 5; i += 1) await login(target, '13811110005', '000000', '10.0.0.66');
    // All five failures are stored although the client is already over its bound: being slowed
    // does not exempt its attempts from the lock of the phone.
    expect(
      target.ctx.db.prepare('SELECT COUNT(*) FROM login_failures WHERE phone = ?').pluck().get('13811110005'),
    ).toBe(5);
  });

  // The wait starts at the bound and grows by one step per failure: 30 gives 1 × 250 ms, 31 gives
  // 2 × 250 = 500 ms, and 1000 failures stop at the cap of 2000 ms. The figures follow
  // DEFAULT_LIMITS, so a change of those defaults must be made here too.
  test.each([
    ['below the bound', 29, 0],
    ['at the bound', 30, 250],
    ['one beyond it', 31, 500],
    ['far beyond it', 1000, 2000],
  ])('a client %s (%i wrong passwords) waits %i ms for its answer', (_case, failures, delay) => {
    expect(loginDelayMs(failures, DEFAULT_LIMITS)).toBe(delay);
  });

  test('a live session of the doctor passes the lock of its phone; other sessions and none do not', async () => {
    const target = await start();
    // The session is opened before the wrong passwords are given, as the doctor's own would be
    // when somebody else locks the phone.
    const own = await target.login();
    for (let i = 0; i < 5; i += 1) await login(target, APPROVED_DOCTOR, '000000', '10.0.0.66');
    // These calls come from another address than the failing client, so neither its slowing nor
    // its count can explain their outcome; the token alone differs between them.
    const withToken = (token: string, password = DEMO_PASSWORD) =>
      target.post('/userValid', { userId: APPROVED_DOCTOR, password: md5(password) }, token, '10.0.0.9');
    // The refused logins run before the one that passes, so they meet the lock as the five
    // failures left it.
    expect(await loginStatus(target)).toBe('');
    expect(member(await withToken('f'.repeat(64)), 'data', 'status')).toBe('');
    expect(member(await withToken(own), 'data', 'status')).toBe('A');
  });

  test("a session passes the lock only until it has given the lock's count of wrong passwords itself", async () => {
    const target = await start();
    const stolen = await target.login();
    // These failures carry no token: they lock the phone but leave the session's own count at
    // zero.
    for (let i = 0; i < 5; i += 1) await login(target, APPROVED_DOCTOR, '000000');
    const withStolen = (password: string) =>
      target.post('/userValid', { userId: APPROVED_DOCTOR, password: md5(password) }, stolen);
    // Each wrong password given with the session uses up one of its five tries. After the fifth
    // even the right password is refused on the next line, so a session cannot be used to guess
    // without end.
    for (let i = 0; i < 5; i += 1) expect(member(await withStolen('000000'), 'data', 'status')).toBe('');
    expect(member(await withStolen(DEMO_PASSWORD), 'data', 'status')).toBe('');
    // The clock has stood still so far, so this is one millisecond past 15 minutes for every
    // failure, those of the phone and those of the session.
    target.advance(15 * MINUTE + 1);
    expect(member(await withStolen(DEMO_PASSWORD), 'data', 'status')).toBe('A');
  });

  test('"/updateUserPwd" counts wrong old passwords into the same lock', async () => {
    const target = await start();
    const token = await target.login();
    const change = (oldPassword: string) =>
      target.post(
        '/updateUserPwd',
        { userId: APPROVED_DOCTOR, oldPwd: md5(oldPassword), newPwd: md5('135790') },
        token,
      );
    // The answer is the same for a wrong old password and for a locked phone, which is why the
    // right one on the next line still reads as wrong.
    for (let i = 0; i < 5; i += 1) expect(member(await change('000000'), 'data')).toBe('原密码错误');
    expect(member(await change(DEMO_PASSWORD), 'data')).toBe('原密码错误');
    // A plain login is shut out too, though all the failures came through "/updateUserPwd": both
    // paths count into one lock.
    expect(await loginStatus(target)).toBe('');
    target.advance(15 * MINUTE + 1);
    expect(member(await change(DEMO_PASSWORD), 'data')).toBe('密码修改成功');
  });
});

describe('bounds on repeated requests', () => {
  // each request differs from the one before it in all but what the bound counts
  type Request = (target: TestService, i: number, token: string) => Promise<LightMyRequestResponse>;
  // The text carries the number of the request and the time follows the service's clock, so
  // comments sent after the clock has moved still bear a current time.
  const comment: Request = (target, i, token) =>
    target.post(
      '/createScienceComment',
      { newsId: 'sci-001', userId: APPROVED_DOCTOR, content: `第${i}条`, dateTime: dateTimeText(target.ctx.now()) },
      token,
    );
  // The number completes an eleven-digit phone, so it must be a single digit. Each request then
  // names a different phone, and the wait between two codes to one phone cannot be what refuses
  // it.
  const code =
    (client: (i: number) => string, phone = (i: number) => `1371234000${i}`): Request =>
    (target, i) =>
      target.post('/sendMsg', { msg: '1234', phone: phone(i) }, undefined, client(i));
  // The client address may depend on the request number: 2001:db8:1:2::1, ::2 and ::3 share their
  // first 64 bits and count as one client, while 2001:db8:1:3::1 lies in another /64 and has its
  // own share.
  const guestUpload =
    (client: (i: number) => string): Request =>
    (target, i) =>
      target.postForm('/uploadImg', pictureForm('img'), undefined, client(i));
  // The picture is the same each time; the bound counts uploads and bytes per doctor, not distinct
  // pictures.
  const avatar: Request = (target, _i, token) =>
    target.postForm('/updateUser', pictureForm('imgFile', { userId: APPROVED_DOCTOR }), token);
  // The path is that of the codes, but a session's token and a patient's phone make it a reminder.
  // The number in the text keeps the messages apart.
  const reminder =
    (patient: (i: number) => string): Request =>
    (target, i, token) =>
      target.post('/sendMsg', { msg: `请按时复诊${i}`, phone: patient(i) }, token);
  // Requests 0, 1 and 2 go to the first three of these, so the bound per doctor is met without any
  // patient getting a second reminder.
  const patients = ['highs', 'lows', 'steady', 'none', 'singleDay', 'mixed'] as const;
  // The columns are the name, the limits, the window, the request repeated up to its bound,
  // another request made once that bound is reached, and the status of that other one. 200 there
  // means it draws on a separate share, as a second client does; 429 means it falls under the same
  // bound, as a reminder to one more patient does under the doctor's total.
  test.each<[string, Partial<ServiceLimits>, number, Request, Request, number]>([
    [
      'SMS codes from one client address',
      { smsCodesPerClient: 2 },
      HOUR,
      code(() => '10.0.0.1'),
      code(
        () => '10.0.0.2',
        () => '13712349999',
      ),
      200,
    ],
    [
      'SMS codes from the addresses of one IPv6 /64',
      { smsCodesPerClient: 2 },
      HOUR,
      code((i) => `2001:db8:1:2::${i + 1}`),
      code(
        () => '2001:db8:1:3::1',
        () => '13712349999',
      ),
      200,
    ],
    [
      'SMS codes to numbers no account has, from all clients together; a registered phone still gets its reset',
      { smsCodesPerWindow: 2 },
      HOUR,
      code((i) => `10.0.0.${i}`),
      code(
        () => '10.0.0.9',
        () => APPROVED_DOCTOR,
      ),
      200,
    ],
    [
      'avatars uploaded by one doctor',
      { sessionUploadsPerWindow: 2 },
      HOUR,
      avatar,
      (target, _i, token) =>
        target.postForm('/uploadImg', pictureForm('img'), token).then(async (reply) => {
          // "/uploadImg" with a session draws on the same bound; without one it is a guest's upload
          expect(reply.statusCode).toBe(429);
          // The guest upload goes through at the moment the doctor's is refused, so the two shares
          // are kept apart. Its reply is the one compared with the 200 of this row.
          return target.postForm('/uploadImg', pictureForm('img'));
        }),
      200,
    ],
    ['avatar bytes of one doctor', { sessionUploadBytesPerWindow: 2 * png().length }, HOUR, avatar, avatar, 429],
    [
      'uploads without a session from one client',
      { guestUploadsPerWindow: 2 },
      10 * MINUTE,
      guestUpload(() => '10.0.0.1'),
      guestUpload(() => '10.0.0.2'),
      200,
    ],
    [
      'upload bytes without a session from one client',
      { guestUploadBytesPerWindow: 2 * png().length },
      10 * MINUTE,
      guestUpload(() => '10.0.0.1'),
      guestUpload(() => '10.0.0.2'),
      200,
    ],
    [
      'uploads without a session from the addresses of one IPv6 /64',
      { guestUploadsPerWindow: 2 },
      10 * MINUTE,
      guestUpload((i) => `2001:db8:1:2::${i + 1}`),
      guestUpload(() => '2001:db8:1:3::1'),
      200,
    ],
    ['comments by one doctor', { commentsPerWindow: 2 }, HOUR, comment, comment, 429],
    [
      'reminders from one doctor to one patient',
      { remindersPerPatient: 2 },
      DAY,
      reminder(() => patientIdOf('highs')),
      reminder(() => patientIdOf('lows')),
      200,
    ],
    [
      'reminders from one doctor to all patients',
      { remindersPerDoctor: 2 },
      HOUR,
      reminder((i) => patientIdOf(patients[i % patients.length] ?? 'highs')),
      reminder(() => patientIdOf('mixed')),
      429,
    ],
  ])(
    '%s are bounded: 429 above the bound for the whole window',
    async (_kind, limits, windowMs, request, other, otherStatus) => {
      const target = await start(limits);
      // The same session serves until the end of the case, so it has to stay live past the longest
      // window, a day.
      const token = await target.login();
      const statuses = [];
      // Each request is awaited before the next, so they are counted in order: with a bound of 2,
      // numbers 0 and 1 pass and number 2 is refused.
      for (let i = 0; i < 3; i += 1) statuses.push(await status(request(target, i, token)));
      expect(statuses).toEqual([200, 200, 429]);
      // The clock has not moved yet, so the bound is still full when the other request arrives.
      expect(await status(other(target, 4, token))).toBe(otherStatus);
      // One millisecond before the window ends the first two requests still count. The later step
      // of 2 ms puts them one millisecond outside it, and the same request passes.
      target.advance(windowMs - 1);
      expect(await status(request(target, 5, token))).toBe(429);
      target.advance(2);
      expect(await status(request(target, 5, token))).toBe(200);
    },
  );

  test('a registered phone has its own share of codes, beside the budget of all clients', async () => {
    // The shared budget of 1 is smaller than the phone's own share of 2, so the resets below can
    // pass only if they do not draw on the shared one.
    const target = await start({ smsCodesPerRegisteredPhone: 2, smsCodesPerWindow: 1 });
    const reset = async (client: string) => {
      // The clock moves before each code so that the wait between two codes to one phone is over
      // and cannot be the reason for a refusal.
      target.advance(CODE_RESEND_MS);
      return status(target.post('/sendMsg', { msg: '1234', phone: APPROVED_DOCTOR }, undefined, client));
    };
    // This code uses up the shared budget; the next one goes to another unregistered phone from
    // another client and is refused all the same.
    expect(await status(target.post('/sendMsg', { msg: '1234', phone: NEW_PHONE }, undefined, '10.0.0.1'))).toBe(200);
    expect(await status(target.post('/sendMsg', { msg: '1234', phone: '13712349999' }, undefined, '10.0.0.2'))).toBe(
      429,
    );
    // The awaits in the list run from left to right, so the codes go out at one, two and three
    // resend waits after the start, and the third exceeds the share.
    expect([await reset('10.0.0.3'), await reset('10.0.0.4'), await reset('10.0.0.5')]).toEqual([200, 200, 429]);
    // With the wait that reset() adds, the next code comes exactly an hour after the refused one.
    // The two that were sent are older than that, so both have left the window.
    target.advance(HOUR - CODE_RESEND_MS);
    expect(await reset('10.0.0.6')).toBe(200);
  });

  test('a reading counts once per client address and article within the window, whatever the call says', async () => {
    const target = await start();
    const reading = (id: string) =>
      (target.ctx.db.prepare('SELECT reading FROM science_articles WHERE id = ?').get(id) as { reading: number })
        .reading;
    // The body claims a reading of a thousand million, so a service that took the number from the
    // call would show it at once in the differences below.
    const read = (id: string, client: string, expected = 1e9) =>
      target.post('/setScienceReading', { id, reading: JsonNumber.real(expected) }, undefined, client);
    const [first, second] = ['sci-001', 'sci-002'];
    // The articles may start with readings of their own, so the checks compare what was added and
    // not the totals.
    const before = [reading(first), reading(second)];
    // The number is what the first article has gained after the step: a repeat from the same
    // address leaves it at 1, a second address makes it 2, and a reading of the other article does
    // not touch it.
    const steps: [string, string, number][] = [
      [first, '10.0.0.1', 1],
      [first, '10.0.0.1', 1],
      [first, '10.0.0.2', 2],
      [second, '10.0.0.1', 2],
    ];
    for (const [id, client, counted] of steps) {
      // An uncounted repeat gets the same answer as a counted reading, so the answer cannot be
      // used to tell them apart.
      expect(member(await read(id, client), 'data')).toBe('sucess');
      expect(reading(first) - (before[0] ?? 0)).toBe(counted);
    }
    expect(reading(second) - (before[1] ?? 0)).toBe(1);
    target.advance(HOUR - 1);
    await read(first, '10.0.0.1');
    expect(reading(first) - (before[0] ?? 0)).toBe(2);
    // This is one millisecond over an hour after the first reading. The repeat made 2 ms earlier
    // was not counted and did not renew the window either, so the reading counts again.
    target.advance(2);
    await read(first, '10.0.0.1');
    expect(reading(first) - (before[0] ?? 0)).toBe(3);
  });
});

describe("a comment's time", () => {
  // The service's clock stands at NOW, so the offset is also how far the time sent is from the
  // service's own.
  const at = (ms: number): string => dateTimeText(new Date(NOW.getTime() + ms));
  // A time 4 minutes off is stored as sent, down to its microseconds, while one 10 minutes off
  // gives way to the service's time. A day such as February 31 is replaced as well and does not
  // roll over into March. None of these is refused.
  test.each([
    ['a time of now', at(0), at(0)],
    ['a time 4 minutes off', at(-4 * MINUTE), at(-4 * MINUTE)],
    ['a time with microseconds', `${at(MINUTE)}123`, `${at(MINUTE)}123`],
    ['a time 10 minutes ago', at(-10 * MINUTE), at(0)],
    ['a time far ahead', '2099-12-31 23:59:59.999', at(0)],
    ['a day that does not exist', '2026-02-31 10:00:00.000', at(0)],
    ['an hour that does not exist', '2026-03-10 25:00:00.000', at(0)],
  ])('is kept or replaced by the service time: %s', async (_case, sent, stored) => {
    const target = await start();
    const reply = await target.post(
      '/createScienceComment',
      { newsId: 'sci-001', userId: APPROVED_DOCTOR, content: '好文', dateTime: sent },
      await target.login(),
    );
    expect(reply.statusCode).toBe(200);
    // The doctor may have earlier comments, so the newest row is taken, the one this request has
    // just added.
    const row = target.ctx.db
      .prepare('SELECT date FROM science_comments WHERE doctor_id = ? ORDER BY id DESC LIMIT 1')
      .get(APPROVED_DOCTOR);
    expect(row).toEqual({ date: stored });
  });
});

describe('texts refused outright', () => {
  // Here the form of the text itself is wrong, and that is refused, whereas a well-formed time
  // with an impossible or distant value is replaced. A reminder needs a visible character: spaces,
  // line breaks, tabs and the wide ideographic space do not count.
  test.each([
    [
      'a comment time with text after it',
      () => [
        '/createScienceComment',
        { newsId: 'sci-001', userId: APPROVED_DOCTOR, content: '好文', dateTime: `${dateTimeText(NOW)}x` },
      ],
    ],
    [
      'a comment time with text after its microseconds',
      () => [
        '/createScienceComment',
        { newsId: 'sci-001', userId: APPROVED_DOCTOR, content: '好文', dateTime: `${dateTimeText(NOW)}123 ` },
      ],
    ],
    [
      'a comment time with text before it',
      () => [
        '/createScienceComment',
        { newsId: 'sci-001', userId: APPROVED_DOCTOR, content: '好文', dateTime: `x${dateTimeText(NOW)}` },
      ],
    ],
    ['an empty reminder', () => ['/sendMsg', { phone: patientIdOf('highs'), msg: '' }]],
    ['a reminder of blanks alone', () => ['/sendMsg', { phone: patientIdOf('highs'), msg: ' \n\t　' }]],
  ] as [string, () => [string, Encodable]][])(
    '%s is refused with 400 and nothing is stored',
    async (_case, request) => {
      const target = await start();
      const [path, body] = request();
      // Both tables are counted for either kind of request, so a comment or a message stored in
      // spite of the 400 would show.
      const stored = () =>
        [
          target.ctx.db.prepare('SELECT COUNT(*) FROM science_comments').pluck().get(),
          target.ctx.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get(),
        ] as unknown[];
      const before = stored();
      expect((await target.post(path, body, await target.login())).statusCode).toBe(400);
      expect(stored()).toEqual(before);
    },
  );
});

describe('picture addresses', () => {
  // Other hosts with and without a scheme, a path that climbs out of the folder, a well-formed
  // picture name that no upload in these tests returned, and a scheme that is no picture at all.
  // Both account paths must refuse each of them.
  const outside = [
    'https://tracker.invalid/p.png',
    '//tracker.invalid/p.png',
    '/pictures/../service.db',
    '/pictures/0123456789abcdef0123456789abcdef.png',
    'javascript:alert(1)',
  ];
  // Each outside address is tried in both members, which gives ten refused rows. null and '' mean
  // that no picture is given, and the account is made without one.
  test.each<[string, string | null, number]>([
    ...outside.flatMap((address): [string, string, number][] => [
      ['avatar', address, 400],
      ['imgLicense', address, 400],
    ]),
    ['avatar', null, 200],
    ['imgLicense', '', 200],
  ])('"/createUser" with %s %j: %i', async (pictureMember, address, expected) => {
    const target = await start();
    // The other picture remains a fresh guest upload, so a refusal can only come from the member
    // under test.
    const reply = await register(target, { [pictureMember]: address });
    expect(reply.statusCode).toBe(expected);
    // A refused registration must leave no row behind, and an accepted one must leave one; the
    // comparison checks both directions.
    expect(doctorRow(target, NEW_PHONE) === undefined).toBe(expected !== 200);
  });

  // what an avatar may be set to: the picture's address made on the service as it stands
  type Source = (target: TestService, token: string) => Promise<string> | string;
  // The token decides whose upload it becomes; "/uploadImg" answers with the stored address, which
  // is then offered as the avatar.
  const uploadedWith = (token: string) => async (target: TestService) =>
    String(member(await target.postForm('/uploadImg', pictureForm('img'), token), 'data'));
  // An address is accepted if the doctor already has it, if it is empty, if it is the doctor's own
  // upload, or if it is a guest's upload that no account shows. Being stored on this service is
  // not enough, as the row with savePicture shows.
  test.each<[string, Source, number]>([
    ...outside.map((address): [string, Source, number] => [address, () => address, 400]),
    ['the avatar it has', (target) => String(doctorRow(target).avatar), 200],
    ['no avatar', () => '', 200],
    ["a guest's upload no account shows", (target) => target.guestPicture(), 200],
    ["the doctor's own upload", (target, token) => uploadedWith(token)(target), 200],
    ['a picture stored here that no upload brought', (target) => target.ctx.savePicture(png(), 'png'), 400],
    [
      "another doctor's upload",
      (target) => {
        const address = target.guestPicture();
        // Writing another doctor's id into the row of a guest's upload turns it into that
        // doctor's, without a second login.
        target.ctx.db.prepare('UPDATE guest_pictures SET doctor_id = ? WHERE address = ?').run(NEW_PHONE, address);
        return address;
      },
      400,
    ],
    [
      "a guest's upload another account shows",
      (target) => {
        const address = target.guestPicture();
        // A licence counts as showing a picture just as an avatar does: once any account uses the
        // upload, it is no longer free to take.
        target.ctx.db.prepare('UPDATE doctors SET license_img = ? WHERE id = ?').run(address, DOCTOR_IN_REVIEW);
        return address;
      },
      400,
    ],
  ])('"/updateUser" with the avatar %s: %i', async (_case, source, expected) => {
    const target = await start();
    const token = await target.login();
    // The avatar is read before the source runs and the request is sent, so a refused update can
    // be held against the value it must leave untouched.
    const current = String(doctorRow(target).avatar);
    const avatar = await source(target, token);
    const reply = await target.postForm('/updateUser', profileForm({ userId: APPROVED_DOCTOR, avatar }), token);
    expect(reply.statusCode).toBe(expected);
    expect(doctorRow(target).avatar).toBe(expected === 200 ? avatar : current);
  });

  // every picture something else shows, as the service stores it
  const shown: [string, (target: TestService) => string][] = [
    [
      'the start image',
      (target) => String(target.ctx.db.prepare("SELECT value FROM app_info WHERE key = 'startImg'").pluck().get()),
    ],
    [
      'a consultation picture',
      (target) => {
        // The column holds a JSON list of addresses. Empty lists are filtered out, so the first
        // entry exists.
        const pics = target.ctx.db.prepare("SELECT pics FROM inquiries WHERE pics <> '[]' LIMIT 1").pluck().get();
        return String((JSON.parse(String(pics)) as string[])[0]);
      },
    ],
    [
      "a patient's avatar",
      (target) => String(target.ctx.db.prepare('SELECT patient_avatar FROM inquiries').pluck().get()),
    ],
    ['a team card', (target) => String(target.ctx.db.prepare('SELECT avatar FROM team_members').pluck().get())],
    [
      "an article's cover",
      (target) => String(target.ctx.db.prepare('SELECT cover_img FROM science_articles').pluck().get()),
    ],
    [
      "a picture in an article's text",
      (target) => {
        // No seeded article text is relied on for this: a guest's upload is put into the text as
        // an img tag, so its address has to be found inside the content and not in a column of its
        // own.
        const address = target.guestPicture();
        target.ctx.db
          .prepare("UPDATE science_articles SET content = content || '<img src=\"' || ? || '\">' WHERE rowid = 1")
          .run(address);
        return address;
      },
    ],
    ["another doctor's licence", (target) => String(doctorRow(target, DOCTOR_IN_REVIEW).license_img)],
    [
      'the avatar of a comment of no account',
      (target) =>
        String(
          target.ctx.db
            .prepare(
              'SELECT avatar FROM science_comments c WHERE NOT EXISTS (SELECT 1 FROM doctors d WHERE d.id = c.doctor_id)',
            )
            .pluck()
            .get(),
        ),
    ],
  ];
  test.each(shown)(
    '%s is never taken as an avatar, and outlives an avatar replaced over it',
    async (_case, address) => {
      const target = await start();
      const token = await target.login();
      const picture = address(target);
      // A query without a result would become the text 'undefined' or 'null', which the checks
      // below would refuse with 400 as well. This line keeps the case from passing without a real
      // picture.
      expect(picture).toMatch(/^\/pictures\//);
      const taken = await target.postForm(
        '/updateUser',
        profileForm({ userId: APPROVED_DOCTOR, avatar: picture }),
        token,
      );
      // The same address is tried on the three ways into an account: the avatar of an existing
      // one, then the avatar and the licence of a new one.
      expect(taken.statusCode).toBe(400);
      expect((await register(target, { avatar: picture })).statusCode).toBe(400);
      expect((await register(target, { imgLicense: picture })).statusCode).toBe(400);
      // an avatar set to it before these checks existed is replaced, and the picture stays for everyone else
      target.ctx.db.prepare('UPDATE doctors SET avatar = ? WHERE id = ?').run(picture, APPROVED_DOCTOR);
      // The upload replaces an avatar that something else also shows. The service may drop the
      // doctor's reference, but the file must stay, which the request for it at the end confirms.
      await target.postForm('/updateUser', pictureForm('imgFile', { userId: APPROVED_DOCTOR }), token);
      expect(doctorRow(target).avatar).not.toBe(picture);
      expect((await target.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200);
    },
  );

  test('a replaced avatar leaves the disk unless something else shows it', async () => {
    const target = await start();
    const token = await target.login();
    // An address ends in the name of its file, so the part after the last slash is looked up in
    // the picture folder.
    const onDisk = (address: string): boolean =>
      existsSync(join(picturesDir(target.dataDir), address.split('/').pop() ?? ''));
    const setAvatar = async (): Promise<string> => {
      await target.postForm('/updateUser', pictureForm('imgFile', { userId: APPROVED_DOCTOR }), token);
      return String(doctorRow(target).avatar);
    };
    const seeded = String(doctorRow(target).avatar);
    const first = await setAvatar();
    const second = await setAvatar();
    // After two replacements only the current avatar is left. The uploads have identical bytes, so
    // this also needs a separate file for each: with a shared one, the first could not be gone
    // while the second stays.
    expect([onDisk(seeded), onDisk(first), onDisk(second)]).toEqual([false, false, true]);
    // a team card showing the picture keeps it
    target.ctx.db
      .prepare('UPDATE team_members SET avatar = ? WHERE rowid = (SELECT MIN(rowid) FROM team_members)')
      .run(second);
    // The second picture is now shown by a team card too, so replacing it as the avatar must leave
    // its file in place next to the third.
    const third = await setAvatar();
    expect([onDisk(second), onDisk(third)]).toEqual([true, true]);
  });
});

/** The push handshake's answer: 101 when it opened, or the refusal's status and body. */
function handshake(port: number, id: string): Promise<{ status: number; body: string }> {
  // The ws client hands a refused upgrade to 'unexpected-response' when somebody listens for it,
  // which makes the status and body readable; without the listener a refusal would end as an
  // error. A failed connection still rejects through 'error'.
  return new Promise((done, fail) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws?id=${id}`);
    socket.once('open', () => {
      socket.close();
      done({ status: 101, body: '' });
    });
    socket.once('unexpected-response', (_req, res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    socket.once('error', fail);
  });
}

const portOf = async (target: TestService): Promise<number> => {
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // address can also be a string or null by its type, hence the check before the port is read.
  await target.app.listen({ port: 0, host: '127.0.0.1' });
  const address = target.app.server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
};

describe('the push handshake', () => {
  test('after too many unknown ids from a client, a registered one gets the same refusal for a while', async () => {
    const target = await start({ pushRefusalsPerClient: 3 });
    const port = await portOf(target);
    const unknown = [];
    // The handshakes run one at a time, so the third unknown id is what fills the bound of 3.
    for (const id of ['13700000001', '13700000002', '13700000003']) unknown.push(await handshake(port, id));
    const refusal = unknown[0];
    expect(refusal?.status).toBe(401);
    // Status and body are compared as a whole, here and for the registered id below, so the
    // refusal does not reveal which ids exist once the bound is reached.
    expect(unknown).toEqual([refusal, refusal, refusal]);
    expect(await handshake(port, APPROVED_DOCTOR)).toEqual(refusal);
    // At one millisecond before ten minutes the registered id is still refused; 2 ms later the
    // unknown ids have left the window and it opens with 101.
    target.advance(10 * MINUTE - 1);
    expect(await handshake(port, APPROVED_DOCTOR)).toEqual(refusal);
    target.advance(2);
    expect((await handshake(port, APPROVED_DOCTOR)).status).toBe(101);
  });
});

/**
 * Writes a request's head and then its body in pieces, each after the one before has left, without reading:
 * what a client does that sends its whole body before it looks at the answer. Settles once the body is written
 * and the answer's head has come, or with the first failure.
 */
function sendWholeBody(port: number, head: string, body: Buffer): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let written = false;
    // The body may be finished before or after the answer arrives, so both sides call this and the
    // later one settles. The blank line marks the end of the answer's head, of which the first
    // line is returned.
    const settle = (): void => {
      if (written && answer.includes('\r\n\r\n')) {
        socket.destroy();
        done(answer.split('\r\n')[0] ?? '');
      }
    };
    socket.on('data', (chunk: Buffer) => {
      // Latin-1 turns each byte into one character, so a chunk may break off anywhere without
      // spoiling the text.
      answer += chunk.toString('latin1');
      settle();
    });
    socket.once('error', fail);
    socket.once('close', () => {
      // A server that hangs up on an oversized body instead of reading it lands here. The close
      // that settle() causes does not, since written is true by then.
      if (!written) fail(new Error(`the connection closed before the body was written; the answer: ${answer}`));
    });
    let sent = 0;
    const next = (): void => {
      if (sent >= body.length) {
        written = true;
        settle();
        return;
      }
      // subarray stops at the end of the body, so the last piece may be shorter than 64 KiB and
      // sent ends exactly at body.length.
      const piece = body.subarray(sent, sent + 64 * 1024);
      sent += piece.length;
      // The next piece waits until this one has been handed over, and setImmediate gives the event
      // loop a turn in between, so an answer or a close can be noticed while the body is still
      // going out.
      socket.write(piece, (error) => (error ? fail(error) : setImmediate(next)));
    };
    socket.write(head, (error) => (error ? fail(error) : next()));
  });
}

describe('request bodies', () => {
  // The first body is 2 MiB of spaces; the second is a form with one file, 1 MiB larger than the
  // picture limit. Its '--x' lines must match the boundary named in the content type.
  test.each([
    ['a JSON body over its limit', '/userValid', 'application/json', Buffer.alloc(2 * 1024 * 1024, 0x20)],
    [
      'a picture over its limit',
      '/uploadImg',
      'multipart/form-data; boundary=x',
      Buffer.concat([
        Buffer.from(
          '--x\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
        ),
        Buffer.alloc(DEFAULT_LIMITS.pictureBytes + 1024 * 1024, 1),
        Buffer.from('\r\n--x--\r\n'),
      ]),
    ],
  ])('%s is read to its end and answered with 413', async (_case, path, type, body) => {
    const port = await portOf(await start());
    // The head states the full length of the body in bytes and ends with a blank line, so the
    // server knows how much is still to come when it decides on 413.
    const head = `POST ${path} HTTP/1.1\r\nHost: service\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`;
    expect(await sendWholeBody(port, head, body)).toBe('HTTP/1.1 413 Payload Too Large');
  });

  test('a body that stops arriving ends its connection once the idle time has passed', async () => {
    // The idle time runs on the real clock, not on the one advance() moves, so it is kept short
    // here.
    const target = await start({ requestIdleMs: 200 });
    const port = await portOf(target);
    const socket = connect(port, '127.0.0.1');
    // The listener is attached before anything is written, so the close cannot be missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.write('POST /uploadImg HTTP/1.1\r\nHost: service\r\nContent-Type: multipart/form-data; boundary=x\r\n');
    // The head promises 100000 bytes but only the five of the opening boundary line follow, and
    // the server is left waiting for the rest.
    socket.write('Content-Length: 100000\r\n\r\n--x\r\n');
    // This wait is the real check: if the service kept the connection open, the test would run
    // into its timeout here.
    await closed;
    expect(socket.destroyed).toBe(true);
  });
});
