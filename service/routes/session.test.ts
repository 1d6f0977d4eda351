/*
 * Checks who gets a session and what a token opens: login first, then requests with a missing or
 * unknown token (401), then a valid token used on another doctor's data (403). All tests share one
 * service and its database. The final test looks for traces of the refused writes, so it proves
 * something only after the cases before it have run.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { issueToken } from '../store/doctors';
import { APPROVED_DOCTOR, DOCTOR_IN_REVIEW, md5, member, replyJson, useTestService } from '../testing';

const service = useTestService({}, { login: true });

describe('login', () => {
  test('the approved doctor gets a LoginResult with a working token', async () => {
    const reply = await service.post('/userValid', { userId: APPROVED_DOCTOR, password: md5('123456') });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const data = member(reply, 'data');
    expect(data).toEqual({ userId: APPROVED_DOCTOR, token: expect.stringMatching(/^[0-9a-f]{64}$/), status: 'A' });
    // Using the new token on a route that needs a session shows it was stored, not merely well
    // formed.
    const fresh = member(reply, 'data', 'token') as string;
    expect((await service.post('/getUser', { userId: APPROVED_DOCTOR }, fresh)).statusCode).toBe(200);
  });

  // A failed login is still a 200 reply; the empty token carries the refusal. A wrong password and
  // an unknown number give the same result, so the reply does not tell which numbers are
  // registered.
  test.each([
    ['a wrong password', APPROVED_DOCTOR, md5('654321')],
    ['an unknown phone number', '13999999999', md5('123456')],
    ['the password in the clear', APPROVED_DOCTOR, '123456'],
  ])('%s gives the token "" the login page reads as 账号或密码错误', async (_case, userId, password) => {
    const reply = await service.post('/userValid', { userId, password });
    expect(reply.statusCode).toBe(200);
    expect(member(reply, 'data', 'token')).toBe('');
  });

  test('the doctor in review is told "P" with a non-empty token that opens no session', async () => {
    const reply = await service.post('/userValid', { userId: DOCTOR_IN_REVIEW, password: md5('123456') });
    expect(member(reply, 'data', 'status')).toBe('P');
    const pending = member(reply, 'data', 'token') as string;
    // An empty token would read as a wrong password, so a doctor in review needs some text here,
    // although the next request shows that it opens nothing.
    expect(pending).not.toBe('');
    expect((await service.post('/getUser', { userId: DOCTOR_IN_REVIEW }, pending)).statusCode).toBe(401);
  });

  test('tokens are stored only as hashes', () => {
    const rows = service.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // An empty table would pass the next check without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((row) => row.token_hash)).not.toContain(service.token);
  });
});

describe('the token check', () => {
  // The bodies carry the members each route expects, so that a 401 is due to the token and not to
  // the input.
  const doctorPaths: [string, object][] = [
    ['/getUser', { userId: APPROVED_DOCTOR }],
    ['/getTeamList', {}],
    ['/getInquirySheetA', { doctorId: APPROVED_DOCTOR, start: '2000-01-01 00:00:00.000' }],
    ['/getInquirySheetB', { doctorId: APPROVED_DOCTOR, start: '2000-01-01 00:00:00.000' }],
    ['/saveAdvice', { id: 'x', advice: 'a'.repeat(20), attention: true, adviceDateTime: '2026-01-01 10:00:00.000' }],
    ['/updateUserPwd', { userId: APPROVED_DOCTOR, oldPwd: md5('123456'), newPwd: md5('abc') }],
    ['/updateWorkDay', { userId: APPROVED_DOCTOR, workDay: { '11': true } }],
  ];

  // Seven paths with three tokens each make 21 cases: no token, an empty one, and one with the
  // length and characters of a real token but no session behind it.
  test.each(
    doctorPaths.flatMap(([path, body]) => [
      [path, body, undefined],
      [path, body, ''],
      [path, body, 'f'.repeat(64)],
    ]),
  )('%s answers 401 JSON for the token %j', async (path, body, badToken) => {
    const reply = await service.post(path as string, body as never, badToken as string | undefined);
    expect(reply.statusCode).toBe(401);
    expect(replyJson(reply)).toEqual({ error: expect.any(String) });
  });

  // Kept apart from the table above because this route takes a multipart form instead of JSON.
  test('/updateUser answers 401 without a session', async () => {
    const form = new FormData();
    form.append('userId', APPROVED_DOCTOR);
    form.append('nickName', '冒名');
    const reply = await service.postForm('/updateUser', form, 'nonsense');
    expect(reply.statusCode).toBe(401);
    const name = service.ctx.db.prepare('SELECT nick_name FROM doctors WHERE id = ?').get(APPROVED_DOCTOR) as {
      nick_name: string;
    };
    // The status alone would not show whether the form was applied before the refusal; the stored
    // name does.
    expect(name.nick_name).toBe('陈思远');
  });
});

describe("one doctor's token never reaches another doctor's data", () => {
  let other: string;
  let someRequestOfTheApprovedDoctor: string;

  beforeAll(() => {
    // Issued directly in the store, because logging in gives a doctor in review no working
    // session.
    other = issueToken(service.ctx.db, DOCTOR_IN_REVIEW, service.ctx.now());
    // Picks a request still without advice, so the last test can tell by a null that nothing was
    // written. If there were none, reading id would throw and fail the whole group.
    someRequestOfTheApprovedDoctor = (
      service.ctx.db
        .prepare('SELECT id FROM inquiries WHERE doctor_id = ? AND advice IS NULL LIMIT 1')
        .get(APPROVED_DOCTOR) as { id: string }
    ).id;
  });

  // The bodies are functions because this table is built before beforeAll runs; a plain object
  // would hold an undefined request id.
  test.each([
    ['/getUser', () => ({ userId: APPROVED_DOCTOR })],
    ['/getInquirySheetA', () => ({ doctorId: APPROVED_DOCTOR, start: '2000-01-01 00:00:00.000' })],
    ['/getInquirySheetB', () => ({ doctorId: APPROVED_DOCTOR, start: '2000-01-01 00:00:00.000' })],
    [
      '/saveAdvice',
      () => ({
        id: someRequestOfTheApprovedDoctor,
        advice: '别人的建议'.repeat(5),
        attention: true,
        adviceDateTime: '2026-01-01 10:00:00.000',
      }),
    ],
    ['/updateUserPwd', () => ({ userId: APPROVED_DOCTOR, oldPwd: md5('123456'), newPwd: md5('stolen') })],
    ['/updateWorkDay', () => ({ userId: APPROVED_DOCTOR, workDay: { '11': false } })],
    ['/sendMsg', () => ({ msg: '岚禾管家提醒您：请复诊', phone: '13900000001' })],
  ])("%s with the other doctor's token is refused with 403", async (path, body) => {
    const reply = await service.post(path, body(), other);
    expect(reply.statusCode).toBe(403);
    expect(replyJson(reply)).toEqual({ error: expect.any(String) });
  });

  test('nothing of the approved doctor changed', async () => {
    const advice = service.ctx.db
      .prepare('SELECT advice FROM inquiries WHERE id = ?')
      .get(someRequestOfTheApprovedDoctor) as { advice: string | null };
    expect(advice.advice).toBeNull();
    // The refused password change must have left the old password in force, so logging in again
    // still gives a token.
    expect(await service.login()).not.toBe('');
  });
});
