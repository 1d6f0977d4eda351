/*
 * Sends profile edits, working hours and password changes to one running test service and checks
 * them by what the service answers next. A body built by the client's rules is posted, then
 * "/getUser" or a fresh login shows what was stored. The blocks share the service, one doctor and
 * "token", and their order matters: the password block ends the session behind "token" and leaves
 * a new password, so it has to run last.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { encodeJson, type JsonObject } from '../../src/netUtil/json';
import { toFormData, updateUserParts } from '../../src/view/my/myInfo.rules';
import { workDayBody } from '../../src/view/my/workDay.rules';
import { updateUserPwd } from '../../src/view/my/password.rules';
import { encodePng } from '../seed/pictures';
import { APPROVED_DOCTOR, md5, member, startTestService, type TestService } from '../testing';

// The client's own rules write the requests here, so the service is checked against what the app sends.

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
  token = await service.login();
});
afterAll(() => service.dispose());

/**
 * The default is evaluated at each call, so it picks up the token that beforeAll sets after this
 * function is defined.
 */
const profile = async (sessionToken = token): Promise<JsonObject> =>
  member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, sessionToken), 'data') as JsonObject;

describe('a saved profile is what "/getUser" answers next', () => {
  test('the edited texts and a picked avatar under its new address, with the picture as picked', async () => {
    const before = await profile();
    const picture = encodePng(2, 2, Buffer.alloc(12, 120));
    const edited: JsonObject = { ...before, nickName: '王医生', company: '岚禾市第二人民医院', desp: '糖尿病\n内分泌' };
    const form = toFormData(
      updateUserParts(APPROVED_DOCTOR, edited, {
        name: 'Image_7c2b3c1e-0f7a-11ef-9b5b-0242ac120002.png',
        bytes: picture,
      }),
    );
    expect((await service.postForm('/updateUser', form, token)).body).toBe('{"data":"sucess"}');

    const after = await profile();
    // Spreading "before" first makes this a check of the untouched fields too: any field the save
    // changed by accident fails the comparison.
    expect(after).toEqual({
      ...before,
      nickName: '王医生',
      company: '岚禾市第二人民医院',
      desp: '糖尿病\n内分泌',
      avatar: expect.stringMatching(/^\/pictures\/[0-9a-f]{32}\.png$/),
    });
    expect(after.avatar).not.toBe(before.avatar);
    // The picture is fetched without a token header, and the bytes are compared whole, so
    // re-encoding it on the way would fail here.
    const served = await service.app.inject({ method: 'GET', url: String(after.avatar) });
    expect(served.rawPayload.equals(picture)).toBe(true);
  });

  test('a save without a pick keeps the avatar it sends back', async () => {
    const before = await profile();
    // No picture is handed over, so the service takes the avatar from the text part, which carries
    // the address read a moment ago.
    const form = toFormData(updateUserParts(APPROVED_DOCTOR, { ...before, title: '副主任医师' }));
    expect((await service.postForm('/updateUser', form, token)).body).toBe('{"data":"sucess"}');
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
    expect((await service.post('/updateWorkDay', body, token)).body).toBe('{"data":"sucess"}');

    const after = await profile();
    // Comparing encoded text makes the order of the keys count, which toEqual would ignore.
    expect(encodeJson(after.weekDays1 ?? null)).toBe(encodeJson(new Map(Object.entries(user.weekDays1 ?? {}))));
    expect(encodeJson(after.weekDays2 ?? null)).toBe(
      '{"12":false,"22":true,"32":false,"42":false,"52":true,"62":false,"72":true}',
    );
  });
});

describe('a changed password', () => {
  let phone: string;
  let tablet: string;

  beforeAll(async () => {
    phone = await service.login();
    tablet = await service.login();
  });

  // Throws when the client's rule refuses the pair, so a refusal made before sending can't be
  // mistaken for an answer of the service.
  const change = (from: string, oldPwd: string, newPwd: string) => {
    const check = updateUserPwd(APPROVED_DOCTOR, oldPwd, newPwd);
    if (check.kind !== 'send') throw new Error(check.message);
    return service.post('/updateUserPwd', check.body, from);
  };
  // Gives the new session's token, or an empty text when the login is refused.
  const loginWith = async (password: string) =>
    member(await service.post('/userValid', { userId: APPROVED_DOCTOR, password: md5(password) }), 'data', 'token');

  test('a wrong old password changes nothing and ends no session', async () => {
    expect(member(await change(phone, '000000', 'abcdef'), 'data')).toBe('原密码错误');
    // The tablet's session is tried because a successful change from the phone would have ended
    // it.
    expect((await service.post('/getUser', { userId: APPROVED_DOCTOR }, tablet)).statusCode).toBe(200);
    expect(await loginWith('abcdef')).toBe('');
  });

  test("ends the doctor's other sessions and keeps the one it was changed from", async () => {
    expect(member(await change(phone, '123456', 'abcdef'), 'data')).toBe('密码修改成功');
    // The token from the top of the file belongs to the same doctor, so it ends along with the
    // tablet's.
    for (const other of [tablet, token])
      expect((await service.post('/getUser', { userId: APPROVED_DOCTOR }, other)).statusCode).toBe(401);
    expect((await service.post('/getUser', { userId: APPROVED_DOCTOR }, phone)).statusCode).toBe(200);
  });

  test('the new password logs in, the old one is refused', async () => {
    // Relies on the test before it having changed the password.
    expect(await loginWith('123456')).toBe('');
    expect(await loginWith('abcdef')).toMatch(/^[0-9a-f]{64}$/);
  });
});
