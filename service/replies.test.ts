/*
 * Checks the exact form and content of the JSON replies for start-up, consultations and the
 * doctor's profile. One service, started at a pinned time, and one session token serve all tests.
 * State therefore carries over: an answer saved in one test changes the counters for the next, and
 * the last test expects a name stored by an earlier one. The tests must run in the order written,
 * and a new one that changes data has to restore it or stand after those that depend on it.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isJsonObject, type JsonValue } from '../src/netUtil/json';
import { encodePng } from './seed/pictures';
import { APPROVED_DOCTOR, isInteger, isReal, md5, member, startTestService, type TestService } from './testing';

// A pinned clock: the seeds and the counters of "today" follow it.
const NOW = new Date(2026, 5, 15, 12, 0, 0, 0);
/**
 * Thirty days before NOW, in the same fixed-width text form as the stored times, so that comparing
 * the texts compares the times.
 */
const MONTH_AGO = '2026-05-16 12:00:00.000';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService({ start: NOW });
  token = await service.login();
});
afterAll(() => service.dispose());

/**
 * Fetches a consultation list for the logged-in doctor. A reply that is not a list throws with its
 * body, which tells more than a failed cast further on.
 */
async function listOf(path: string, start = MONTH_AGO): Promise<JsonValue[]> {
  const reply = await service.post(path, { doctorId: APPROVED_DOCTOR, start }, token);
  expect(reply.statusCode).toBe(200);
  const data = member(reply, 'data');
  if (!Array.isArray(data)) throw new Error(`no list in ${reply.body}`);
  return data;
}

describe('start-up paths', () => {
  test('/getImgs answers a top-level "startImg" address that is served with cache headers', async () => {
    const reply = await service.post('/getImgs');
    const startImg = member(reply, 'startImg');
    expect(startImg).toMatch(/^\/pictures\/[0-9a-f]{32}\.svg$/);
    // The address is requested as it was answered and without a token, as the start picture shows
    // before any login.
    const picture = await service.app.inject({ method: 'GET', url: startImg as string });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // 31536000 seconds are 365 days.
    expect(picture.headers['cache-control']).toContain('max-age=31536000');
  });

  test('/getVersion offers the installed version, so no update prompt shows', async () => {
    // Read from the package file, so that raising the version does not break the test.
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
    const data = member(await service.post('/getVersion'), 'data');
    expect(data).toEqual({ ver: pkg.version, desp: expect.any(String), apkUrl: expect.any(String) });
  });

  test('/getTeamList answers the doctor\'s team as a "data" list', async () => {
    const data = member(await service.post('/getTeamList', undefined, token), 'data');
    // When data is no array the expression is false, which is not 3 either, so one expectation
    // covers both the type and the length.
    expect(Array.isArray(data) && data.length).toBe(3);
    expect((data as JsonValue[])[0]).toMatchObject({
      nickName: '林晓静',
      avatar: expect.stringMatching(/^\/pictures\//),
    });
  });

  // Has to run before /saveAdvice below, which raises the answered requests from 8 to 9 and so
  // changes the rate as well.
  test('/getUser answers a full DoctorInfo, counts as integers and rates as reals', async () => {
    const reply = await service.post('/getUser', { userId: APPROVED_DOCTOR }, token);
    const info = member(reply, 'data');
    if (!isJsonObject(info)) throw new Error(reply.body);
    // The key is passed as the message of each expectation, so a failure names the member at
    // fault.
    for (const key of ['id', 'avatar', 'nickName', 'company', 'office', 'title', 'license', 'licenseImg', 'desp']) {
      expect(typeof info[key], key).toBe('string');
    }
    expect(info.status).toBe('A');
    // Keys ending in 1 belong to weekDays1 and those ending in 2 to weekDays2. JavaScript lists
    // such integer-like keys in ascending order, so this checks which keys exist, not their order
    // in the reply.
    expect(Object.keys(info.weekDays1 as object)).toEqual(['11', '21', '31', '41', '51', '61', '71']);
    expect(Object.keys(info.weekDays2 as object)).toEqual(['12', '22', '32', '42', '52', '62', '72']);
    expect(Object.values(info.weekDays1 as object).every((flag) => typeof flag === 'boolean')).toBe(true);
    for (const key of ['totalNum', 'totalReply', 'totalToday', 'totalTodayReply', 'attention'])
      expect(isInteger(info[key]), key).toBe(true);
    for (const key of ['starRate', 'totalReplyRate']) expect(isReal(info[key]), key).toBe(true);
    // 8 answered of 20 requests: a whole rate still goes out with its point
    expect(reply.body).toContain('"totalNum":20,"totalReply":8,');
    // The raw body is searched because a JavaScript number cannot tell 40.0 from 40. The rate is 8
    // × 1000 / 20 = 400, divided by 10.
    expect(reply.body).toContain('"totalReplyRate":40.0');
  });
});

describe('consultations', () => {
  test('/getInquirySheetA lists the new requests of the window newest first, as InquirySheetItem', async () => {
    const items = await listOf('/getInquirySheetA');
    // The 12 open requests here and the 8 answered ones below make up the totalNum of 20, so every
    // seeded request lies within the window.
    expect(items).toHaveLength(12);
    const times = items.map((item) => (item as { dateTime: string }).dateTime);
    // Sorting a copy as plain text is enough, since the fixed-width times sort in time order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times.every((time) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/.test(time) && time > MONTH_AGO)).toBe(
      true,
    );
    for (const item of items) {
      // toEqual fails on an additional member with a value, so this also proves that "advice" does
      // not appear in the list of new requests.
      expect(item).toEqual({
        id: expect.any(String),
        patientId: expect.stringMatching(/^139\d{8}$/),
        patientAvatar: expect.stringMatching(/^\/pictures\//),
        patientNickName: expect.any(String),
        dateTime: expect.any(String),
        contentA: expect.any(String),
        contentB: expect.any(String),
        contentC: expect.any(String),
        pics: expect.any(Array),
        recordFlag: expect.any(Boolean),
      });
    }
    // Keeps the seeds varied: without these checks they could lose the cases of no picture,
    // several pictures or a false recordFlag unnoticed.
    const typed = items as { pics: string[]; recordFlag: boolean }[];
    expect(typed.some((item) => item.pics.length === 0)).toBe(true);
    expect(typed.some((item) => item.pics.length >= 2)).toBe(true);
    expect(typed.some((item) => !item.recordFlag)).toBe(true);
  });

  test('a "start" of the first listed item gives nothing older; an earlier one gives what is newer', async () => {
    const items = (await listOf('/getInquirySheetA')) as { dateTime: string }[];
    // "start" is an exclusive bound: the newest item's own time gives an empty list, and the third
    // item's time gives the two before it. This needs distinct times among the first three.
    expect(await listOf('/getInquirySheetA', items[0]?.dateTime)).toEqual([]);
    expect(await listOf('/getInquirySheetA', items[2]?.dateTime)).toEqual(items.slice(0, 2));
  });

  test('/getInquirySheetB lists the answered requests with their advice', async () => {
    const items = (await listOf('/getInquirySheetB')) as { advice: string }[];
    expect(items).toHaveLength(8);
    expect(items.every((item) => typeof item.advice === 'string' && item.advice.length >= 20)).toBe(true);
  });

  test('/saveAdvice answers "sucess", moves the request to the answered list and counts it', async () => {
    const [first] = (await listOf('/getInquirySheetA')) as { id: string }[];
    // The spaces round the advice are deliberate; the stored text is expected without them.
    const body = {
      id: first?.id ?? '',
      advice: '  建议继续监测空腹血糖，调整晚餐主食量，两周后复诊。  ',
      attention: false,
      adviceDateTime: '2026-06-15 12:00:00.000',
    };
    const reply = await service.post('/saveAdvice', body, token);
    expect(reply.body).toBe('{"data":"sucess"}');
    expect((await listOf('/getInquirySheetA')).map((item) => (item as { id: string }).id)).not.toContain(first?.id);
    const answered = (await listOf('/getInquirySheetB')) as { id: string; advice: string }[];
    expect(answered.find((item) => item.id === first?.id)?.advice).toBe(
      '建议继续监测空腹血糖，调整晚餐主食量，两周后复诊。',
    );
    // a second tap saves the same advice again
    expect((await service.post('/saveAdvice', body, token)).body).toBe('{"data":"sucess"}');
    // Saving twice still gives 8 + 1 = 9, because the counter counts answered requests and not
    // saves.
    expect(
      member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, token), 'data', 'totalReply')?.toString(),
    ).toBe('9');
  });

  // The first body is valid and fails only at the lookup, with 404. The others name an unknown
  // request too and still get 400, which shows that the body is checked before the request is
  // looked up.
  test.each([
    [
      {
        id: 'no-such-request',
        advice: '这是一条足够长的建议文字，用来测试找不到的问诊单。',
        attention: true,
        adviceDateTime: '2026-06-15 12:00:00.000',
      },
      404,
    ],
    [{ id: 'x', advice: '   ', attention: true, adviceDateTime: '2026-06-15 12:00:00.000' }, 400],
    [{ id: 'x', advice: '建议', attention: 'yes', adviceDateTime: '2026-06-15 12:00:00.000' }, 400],
    [{ id: 'x', advice: '建议', attention: true, adviceDateTime: 'today' }, 400],
    [{ advice: '建议', attention: true, adviceDateTime: '2026-06-15 12:00:00.000' }, 400],
  ])('/saveAdvice refuses %j with %i', async (body, status) => {
    expect((await service.post('/saveAdvice', body, token)).statusCode).toBe(status);
  });
});

describe("the doctor's own profile", () => {
  test('/updateWorkDay stores the fourteen half days that /getUser then answers', async () => {
    // Every third key is true: 11, 41, 71, 32 and 62. The uneven pattern would reveal swapped
    // halves or shifted days.
    const workDay = Object.fromEntries(
      ['11', '21', '31', '41', '51', '61', '71', '12', '22', '32', '42', '52', '62', '72'].map((key, i) => [
        key,
        i % 3 === 0,
      ]),
    );
    expect((await service.post('/updateWorkDay', { userId: APPROVED_DOCTOR, workDay }, token)).body).toBe(
      '{"data":"sucess"}',
    );
    const info = member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, token), 'data') as Record<
      string,
      unknown
    >;
    // The two halves share no key, so merging them must give back the map that was sent.
    expect({ ...(info.weekDays1 as object), ...(info.weekDays2 as object) }).toEqual(workDay);
  });

  // One body has an unknown key beside a valid one, one a text in place of a boolean, and one no
  // object at all.
  test.each([[{ '11': true, '13': true }], [{ '11': 'true' }], ['everything']])(
    '/updateWorkDay refuses the workDay %j and changes nothing',
    async (workDay) => {
      // Compares the stored column itself, so a valid key saved before the bad one was noticed
      // would show.
      const before = service.ctx.db.prepare('SELECT week_days FROM doctors WHERE id = ?').get(APPROVED_DOCTOR);
      expect((await service.post('/updateWorkDay', { userId: APPROVED_DOCTOR, workDay }, token)).statusCode).toBe(400);
      expect(service.ctx.db.prepare('SELECT week_days FROM doctors WHERE id = ?').get(APPROVED_DOCTOR)).toEqual(before);
    },
  );

  test('/updateUserPwd answers a message text; only the right old password changes it', async () => {
    const wrong = await service.post(
      '/updateUserPwd',
      { userId: APPROVED_DOCTOR, oldPwd: md5('000000'), newPwd: md5('abcdef') },
      token,
    );
    expect(member(wrong, 'data')).toBe('原密码错误');
    // Succeeds with the seeded password, which also proves that the wrong attempt before it
    // changed nothing.
    const right = await service.post(
      '/updateUserPwd',
      { userId: APPROVED_DOCTOR, oldPwd: md5('123456'), newPwd: md5('abcdef') },
      token,
    );
    expect(member(right, 'data')).toBe('密码修改成功');
    const login = await service.post('/userValid', { userId: APPROVED_DOCTOR, password: md5('abcdef') });
    expect(member(login, 'data', 'status')).toBe('A');
    expect(member(login, 'data', 'token')).not.toBe('');
    // Puts the seeded password back for the shared service. The token stays in use after the
    // change: unlike /setPwd, this route does not end the session.
    await service.post(
      '/updateUserPwd',
      { userId: APPROVED_DOCTOR, oldPwd: md5('abcdef'), newPwd: md5('123456') },
      token,
    );
  });

  test('/updateUser stores the text parts and a picked avatar under a new address', async () => {
    const avatar = encodePng(2, 2, Buffer.alloc(12, 200));
    const form = new FormData();
    form.append('userId', APPROVED_DOCTOR);
    // An old address goes along with the new file; the generated address expected below shows that
    // the file wins.
    form.append('avatar', '/pictures/old.png');
    form.append('nickName', '陈思远');
    form.append('company', '岚禾市第二人民医院');
    form.append('office', '内分泌科');
    form.append('title', '主任医师');
    form.append(
      'imgFile',
      new Blob([avatar], { type: 'application/octet-stream' }),
      'Image_7c2b3c1e-0f7a-11ef-9b5b-0242ac120002.png',
    );
    const reply = await service.postForm('/updateUser', form, token);
    expect(reply.body).toBe('{"data":"sucess"}');
    const info = member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, token), 'data') as Record<
      string,
      string
    >;
    expect(info.company).toBe('岚禾市第二人民医院');
    // "desp" was not among the parts sent, so the text stored before must remain.
    expect(info.desp).toContain('内分泌临床');
    expect(info.avatar).toMatch(/^\/pictures\/[0-9a-f]{32}\.png$/);
    const picture = await service.app.inject({ method: 'GET', url: info.avatar ?? '' });
    expect(picture.rawPayload.equals(avatar)).toBe(true);
  });

  test('/updateUser reads text parts declared as UTF-8 plain text, as the native client writes them', async () => {
    // The body is written by hand because FormData gives its plain text parts no Content-Type
    // line. One part goes without the line and one with it, and the Chinese title would expose a
    // wrong decoding.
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
      headers: { 'content-type': 'multipart/form-data; boundary=b0undary', token },
      payload,
    });
    expect(reply.body).toBe('{"data":"sucess"}');
    expect(member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, token), 'data', 'title')).toBe(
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
    const reply = await service.postForm('/updateUser', form, token);
    expect(reply.statusCode).toBe(415);
    // The name is the one stored by the first /updateUser test. The new name stood before the bad
    // file in the form, so nothing may be written until the file has been checked.
    expect(member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, token), 'data', 'nickName')).toBe(
      '陈思远',
    );
  });
});
