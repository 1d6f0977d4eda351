/*
 * Sends profile, password and working-hour requests to a test service and reads the outcome back,
 * mostly through "/getUser", sometimes from the database or a fresh login. The tests share one
 * service, its database and the session opened at the start, so what one test stores is what the
 * next one finds. They therefore depend on their order, and a test that changes the password early
 * on puts it back. The password group at the end closes the shared session, so tests that need
 * that session belong before it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { encodeJson, type JsonObject } from '../../src/netUtil/json';
import { toFormData, updateUserParts } from '../../src/view/my/myInfo.rules';
import { workDayBody } from '../../src/view/my/workDay.rules';
import { updateUserPwd } from '../../src/view/my/password.rules';
import { encodePng } from '../seed/pictures';
import { isJsonObject } from '../../src/netUtil/json';
import { APPROVED_DOCTOR, isInteger, isReal, md5, member, useTestService } from '../testing';

// The client's own rules write the requests here, so the service is checked against what the app sends.

// A pinned clock: the seeds and the counters of "today" follow it.
const NOW = new Date(2026, 5, 15, 12, 0, 0, 0);

const service = useTestService({ start: NOW }, { login: true });

/**
 * The default token is evaluated at each call and not when the function is defined, so it is the
 * one the login has set by then.
 */
const profile = async (sessionToken = service.token): Promise<JsonObject> =>
  member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, sessionToken), 'data') as JsonObject;

describe("the doctor's own profile", () => {
  test('/getUser answers a full DoctorInfo, counts as integers and rates as reals', async () => {
    const reply = await service.post('/getUser', { userId: APPROVED_DOCTOR }, service.token);
    const info = member(reply, 'data');
    if (!isJsonObject(info)) throw new Error(reply.body);
    for (const key of ['id', 'avatar', 'nickName', 'company', 'office', 'title', 'license', 'licenseImg', 'desp']) {
      expect(typeof info[key], key).toBe('string');
    }
    expect(info.status).toBe('A');
    // Keys made of digits list in ascending numeric order in a plain object, however they were
    // written. This compares which seven keys are there: the first digit is the day, the last one
    // 1 for the morning map and 2 for the afternoon map.
    expect(Object.keys(info.weekDays1 as object)).toEqual(['11', '21', '31', '41', '51', '61', '71']);
    expect(Object.keys(info.weekDays2 as object)).toEqual(['12', '22', '32', '42', '52', '62', '72']);
    expect(Object.values(info.weekDays1 as object).every((flag) => typeof flag === 'boolean')).toBe(true);
    for (const key of ['totalNum', 'totalReply', 'totalToday', 'totalTodayReply', 'attention'])
      expect(isInteger(info[key]), key).toBe(true);
    for (const key of ['starRate', 'totalReplyRate']) expect(isReal(info[key]), key).toBe(true);
    // 8 answered of 20 requests: a whole rate still goes out with its point
    expect(reply.body).toContain('"totalNum":20,"totalReply":8,');
    // Compared in the raw body, because 40 and 40.0 are the same number once read as a JavaScript
    // number. 8 of 20 is 40 percent, and the point must still be there.
    expect(reply.body).toContain('"totalReplyRate":40.0');
  });

  test('/updateWorkDay stores the fourteen half days that /getUser then answers', async () => {
    // Every third key is true, counted from 0: 11, 41, 71, 32 and 62. The two halves get different
    // days, so a mix-up of morning and afternoon would show.
    const workDay = Object.fromEntries(
      ['11', '21', '31', '41', '51', '61', '71', '12', '22', '32', '42', '52', '62', '72'].map((key, i) => [
        key,
        i % 3 === 0,
      ]),
    );
    expect((await service.post('/updateWorkDay', { userId: APPROVED_DOCTOR, workDay }, service.token)).body).toBe(
      '{"data":"sucess"}',
    );
    const info = member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, service.token), 'data') as Record<
      string,
      unknown
    >;
    // The two maps share no key, so spreading them into one object loses nothing and gives back
    // the fourteen flags that were sent.
    expect({ ...(info.weekDays1 as object), ...(info.weekDays2 as object) }).toEqual(workDay);
  });

  // Three different checks refuse these: "13" is no known half day, the text 'true' is no boolean,
  // and 'everything' is no object. The first case also carries a valid "11", which the handler has
  // already set in its own copy when it meets "13"; nothing is stored, because the write comes
  // after the loop.
  test.each([[{ '11': true, '13': true }], [{ '11': 'true' }], ['everything']])(
    '/updateWorkDay refuses the workDay %j and changes nothing',
    async (workDay) => {
      // Read from the column itself, so the comparison covers the stored value and not just what
      // "/getUser" makes of it.
      const before = service.ctx.db.prepare('SELECT week_days FROM doctors WHERE id = ?').get(APPROVED_DOCTOR);
      expect(
        (await service.post('/updateWorkDay', { userId: APPROVED_DOCTOR, workDay }, service.token)).statusCode,
      ).toBe(400);
      expect(service.ctx.db.prepare('SELECT week_days FROM doctors WHERE id = ?').get(APPROVED_DOCTOR)).toEqual(before);
    },
  );

  test('/updateUserPwd answers a message text; only the right old password changes it', async () => {
    const wrong = await service.post(
      '/updateUserPwd',
      { userId: APPROVED_DOCTOR, oldPwd: md5('000000'), newPwd: md5('abcdef') },
      service.token,
    );
    // A wrong old password is answered as ordinary data with a message, not as an error reply, so
    // the text is what tells the two outcomes apart.
    expect(member(wrong, 'data')).toBe('原密码错误');
    const right = await service.post(
      '/updateUserPwd',
      { userId: APPROVED_DOCTOR, oldPwd: md5('123456'), newPwd: md5('abcdef') },
      service.token,
    );
    expect(member(right, 'data')).toBe('密码修改成功');
    const login = await service.post('/userValid', { userId: APPROVED_DOCTOR, password: md5('abcdef') });
    expect(member(login, 'data', 'status')).toBe('A');
    expect(member(login, 'data', 'token')).not.toBe('');
    // Puts the first password back, since later tests change it from '123456' again. Both changes
    // come from the shared session, which a password change leaves open.
    await service.post(
      '/updateUserPwd',
      { userId: APPROVED_DOCTOR, oldPwd: md5('abcdef'), newPwd: md5('123456') },
      service.token,
    );
  });

  test('/updateUser stores the text parts and a picked avatar under a new address', async () => {
    // Two by two pixels at three bytes each make the twelve bytes.
    const avatar = encodePng(2, 2, Buffer.alloc(12, 200));
    const form = new FormData();
    form.append('userId', APPROVED_DOCTOR);
    // With a picture in the form the handler skips this text, both in the ownership check and in
    // the changes. An address this doctor never uploaded is therefore no reason to refuse the
    // form.
    form.append('avatar', '/pictures/old.png');
    form.append('nickName', '陈思远');
    form.append('company', '岚禾市第二人民医院');
    form.append('office', '内分泌科');
    form.append('title', '主任医师');
    // The part is declared as plain bytes. The handler takes the extension from what sniffPicture
    // finds in the content, and the ".png" expected below comes from there.
    form.append(
      'imgFile',
      new Blob([avatar], { type: 'application/octet-stream' }),
      'Image_7c2b3c1e-0f7a-11ef-9b5b-0242ac120002.png',
    );
    const reply = await service.postForm('/updateUser', form, service.token);
    expect(reply.body).toBe('{"data":"sucess"}');
    const info = member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, service.token), 'data') as Record<
      string,
      string
    >;
    expect(info.company).toBe('岚禾市第二人民医院');
    // The form has no desp part, and a missing part leaves its column alone, so the text stored
    // before must still be there.
    expect(info.desp).toContain('内分泌临床');
    expect(info.avatar).toMatch(/^\/pictures\/[0-9a-f]{32}\.png$/);
    // Fetched without a token header. The raw payload is compared because reading the body as text
    // would garble the bytes of a picture.
    const picture = await service.app.inject({ method: 'GET', url: info.avatar ?? '' });
    expect(picture.rawPayload.equals(avatar)).toBe(true);
  });

  test('/updateUser reads text parts declared as UTF-8 plain text, as the native client writes them', async () => {
    // The parts are put together by hand because FormData gives a text part no Content-Type of its
    // own. The header names the boundary without the two leading dashes that the body writes
    // before it.
    const part = (name: string, value: string, declared: boolean) =>
      `--b0undary\r\nContent-Disposition: form-data; name="${name}"\r\n` +
      (declared ? 'Content-Type: text/plain; charset=utf-8\r\n' : '') +
      `\r\n${value}\r\n`;
    const payload = Buffer.from(
      part('userId', APPROVED_DOCTOR, false) + part('title', '主任医师（二级）', true) + '--b0undary--\r\n',
      'utf8',
    );
    const reply = await service.app.inject({
      method: 'POST',
      url: '/updateUser',
      headers: { 'content-type': 'multipart/form-data; boundary=b0undary', token: service.token },
      payload,
    });
    expect(reply.body).toBe('{"data":"sucess"}');
    expect(member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, service.token), 'data', 'title')).toBe(
      '主任医师（二级）',
    );
  });

  test('/updateUser with an imgFile that is no picture is refused and changes nothing', async () => {
    const form = new FormData();
    form.append('userId', APPROVED_DOCTOR);
    form.append('nickName', '改名');
    form.append(
      'imgFile',
      new Blob(['<html>not a picture</html>'], { type: 'application/octet-stream' }),
      'Image_x.png',
    );
    const reply = await service.postForm('/updateUser', form, service.token);
    expect(reply.statusCode).toBe(415);
    // The handler has the new name in its list of changes by the time it looks at the picture. The
    // 415 is returned before updateProfile, so the name stored by an earlier test stays.
    expect(member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, service.token), 'data', 'nickName')).toBe(
      '陈思远',
    );
  });
});

describe('a saved profile is what "/getUser" answers next', () => {
  test('the edited texts and a picked avatar under its new address, with the picture as picked', async () => {
    const before = await profile();
    const picture = encodePng(2, 2, Buffer.alloc(12, 120));
    // The desp holds a line break that must come back as a bare LF, although a form may carry it
    // as CRLF; the handler turns it back.
    const edited: JsonObject = { ...before, nickName: '王医生', company: '岚禾市第二人民医院', desp: '糖尿病\n内分泌' };
    const form = toFormData(
      updateUserParts(APPROVED_DOCTOR, edited, {
        name: 'Image_7c2b3c1e-0f7a-11ef-9b5b-0242ac120002.png',
        bytes: picture,
      }),
    );
    expect((await service.postForm('/updateUser', form, service.token)).body).toBe('{"data":"sucess"}');

    const after = await profile();
    // Compares the whole profile, so a field that was not edited must come back as it was. The
    // counters of today hold still because the clock is pinned.
    expect(after).toEqual({
      ...before,
      nickName: '王医生',
      company: '岚禾市第二人民医院',
      desp: '糖尿病\n内分泌',
      avatar: expect.stringMatching(/^\/pictures\/[0-9a-f]{32}\.png$/),
    });
    // The pattern above would also fit the address stored by an earlier test, so only this line
    // shows that the new picture got a new one.
    expect(after.avatar).not.toBe(before.avatar);
    const served = await service.app.inject({ method: 'GET', url: String(after.avatar) });
    expect(served.rawPayload.equals(picture)).toBe(true);
  });

  test('a save without a pick keeps the avatar it sends back', async () => {
    const before = await profile();
    // An avatar text equal to the stored one passes without the ownership check, and since the
    // value has not changed, the handler does not remove the picture either.
    const form = toFormData(updateUserParts(APPROVED_DOCTOR, { ...before, title: '副主任医师' }));
    expect((await service.postForm('/updateUser', form, service.token)).body).toBe('{"data":"sucess"}');
    expect(await profile()).toEqual({ ...before, title: '副主任医师' });
  });
});

describe('saved hours are what "/getUser" answers next', () => {
  test('the fourteen flags come back split into the morning and the afternoon map, Monday first', async () => {
    const user: JsonObject = {
      weekDays1: { '11': true, '21': false, '31': true, '41': false, '51': false, '61': true, '71': false },
      weekDays2: { '12': false, '22': true, '32': false, '42': false, '52': true, '62': false, '72': true },
    };
    const body = workDayBody(APPROVED_DOCTOR, user);
    if (body === undefined) throw new Error('no body');
    expect((await service.post('/updateWorkDay', body, service.token)).body).toBe('{"data":"sucess"}');

    const after = await profile();
    // Both sides pass through the same encoder, so a Map and a plain object with the same flags
    // give the same text. Comparing texts also covers the order of the keys, which toEqual would
    // ignore.
    expect(encodeJson(after.weekDays1 ?? null)).toBe(encodeJson(new Map(Object.entries(user.weekDays1 ?? {}))));
    expect(encodeJson(after.weekDays2 ?? null)).toBe(
      '{"12":false,"22":true,"32":false,"42":false,"52":true,"62":false,"72":true}',
    );
  });
});

// These tests build on each other: the password is still '123456' after the first, becomes
// 'abcdef' in the second, and the third logs in with it.
describe('a changed password', () => {
  let phone: string;
  let tablet: string;

  // Two more sessions of the same doctor next to the shared one, so that one can make the change
  // while the others are watched.
  beforeAll(async () => {
    phone = await service.login();
    tablet = await service.login();
  });

  // Takes plain passwords and lets the client's rule write the body, which must carry a digest, as
  // the service refuses any other newPwd. If the client itself refuses, this throws, so that
  // cannot pass for an answer of the service.
  const change = (from: string, oldPwd: string, newPwd: string) => {
    const check = updateUserPwd(APPROVED_DOCTOR, oldPwd, newPwd);
    if (check.kind !== 'send') throw new Error(check.message);
    return service.post('/updateUserPwd', check.body, from);
  };
  // Gives the token of a fresh login; an empty text means the login was refused.
  const loginWith = async (password: string) =>
    member(await service.post('/userValid', { userId: APPROVED_DOCTOR, password: md5(password) }), 'data', 'token');

  test('a wrong old password changes nothing and ends no session', async () => {
    expect(member(await change(phone, '000000', 'abcdef'), 'data')).toBe('原密码错误');
    expect((await service.post('/getUser', { userId: APPROVED_DOCTOR }, tablet)).statusCode).toBe(200);
    expect(await loginWith('abcdef')).toBe('');
  });

  test("ends the doctor's other sessions and keeps the one it was changed from", async () => {
    expect(member(await change(phone, '123456', 'abcdef'), 'data')).toBe('密码修改成功');
    // The service spares only the token that came with the request, here the phone's. The shared
    // session did nothing wrong and still ends with the tablet's.
    for (const other of [tablet, service.token])
      expect((await service.post('/getUser', { userId: APPROVED_DOCTOR }, other)).statusCode).toBe(401);
    expect((await service.post('/getUser', { userId: APPROVED_DOCTOR }, phone)).statusCode).toBe(200);
  });

  test('the new password logs in, the old one is refused', async () => {
    expect(await loginWith('123456')).toBe('');
    expect(await loginWith('abcdef')).toMatch(/^[0-9a-f]{64}$/);
  });
});
