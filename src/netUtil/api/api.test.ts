/*
 * Checks the typed request functions from both ends: the path and body they post, and the value or
 * rejection their decoders make of a canned reply. A test registers a reply on the fake HTTP
 * layer, makes the call, then reads the recorded requests or awaits the result. The first group
 * covers bodies, failures and the period table, the second how strict the article decoders are.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { getInquirySheetA, saveAdvice } from './medical';
import { getDayRecord, getGluList, PERIOD_CALLS } from './patient';
import { JsonNumber } from '../json';
import {
  createScienceComment,
  getScience,
  getScienceAllStarAndForwarding,
  getScienceStar,
  setScienceReading,
  setScienceStar,
} from './science';
import { createUser, setPwd } from './register';
import { sendMsg, userValid } from './shell';

/**
 * Assigned only in beforeEach, after the test.each tables are built, so a row that uses it must do
 * so inside a function that runs later.
 */
let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

describe('the typed calls', () => {
  // Each body is built here in the wrong order: the call, not its caller, owns the order the server reads.
  test.each([
    [
      '/saveAdvice',
      () => saveAdvice({ adviceDateTime: '2026-12-21 18:30:15.250', attention: false, advice: '多喝水', id: 'q1' }),
      '{"id":"q1","advice":"多喝水","attention":false,"adviceDateTime":"2026-12-21 18:30:15.250"}',
    ],
    [
      '/getInquirySheetA',
      () => getInquirySheetA({ start: '2026-11-21 18:30:15.250', doctorId: '13800000001' }),
      '{"doctorId":"13800000001","start":"2026-11-21 18:30:15.250"}',
    ],
    ['/getGluList', () => getGluList({ start: '2024-05-17', userId: 'p1' }), '{"userId":"p1","start":"2024-05-17"}'],
    ['/getDayRecord', () => getDayRecord({ date: '2024-05-17', userId: 'p1' }), '{"userId":"p1","date":"2024-05-17"}'],
    [
      '/getScience',
      () => getScience({ start: '2026-11-21 18:30:15.250', userId: '13800000001' }),
      '{"userId":"13800000001","start":"2026-11-21 18:30:15.250"}',
    ],
    [
      '/setScienceReading',
      () => setScienceReading({ reading: JsonNumber.real(6), id: 'a1' }),
      '{"id":"a1","reading":6.0}',
    ],
    [
      '/createScienceComment',
      () => createScienceComment({ dateTime: 't', content: '好', userId: '138', newsId: 'a1' }),
      '{"newsId":"a1","userId":"138","content":"好","dateTime":"t"}',
    ],
    [
      '/setScienceStar',
      () => setScienceStar({ star: false, userId: '138', scienceId: 'a1' }),
      '{"scienceId":"a1","userId":"138","star":false}',
    ],
    ['/sendMsg', () => sendMsg({ phone: '13900000001', msg: '提醒' }), '{"msg":"提醒","phone":"13900000001"}'],
    [
      '/userValid',
      () => userValid({ password: 'd41d8', userId: '13800000001' }),
      '{"userId":"13800000001","password":"d41d8"}',
    ],
    [
      '/setPwd',
      () => setPwd({ smsCode: '0427', password: 'd41d8', userId: '13800000001' }),
      '{"userId":"13800000001","password":"d41d8","smsCode":"0427"}',
    ],
    [
      '/createUser',
      () =>
        createUser({
          smsCode: '0427',
          imgLicense: '/p/b.png',
          avatar: '/p/a.png',
          dateTime: '2026-06-15 09:30:05.042',
          desp: null,
          license: 'L1',
          title: '主治医师',
          office: '内分泌科',
          company: '岚禾市人民医院',
          nickName: '黄立新',
          password: 'd41d8',
          userId: '13712345678',
        }),
      '{"userId":"13712345678","password":"d41d8","nickName":"黄立新","company":"岚禾市人民医院","office":"内分泌科","title":"主治医师","license":"L1","desp":null,"dateTime":"2026-06-15 09:30:05.042","avatar":"/p/a.png","imgLicense":"/p/b.png","smsCode":"0427"}',
    ],
  ])('%s sends its members in the order of its path', async (path, call, body) => {
    platform.http.respondJson(path, '{}');
    // The envelope '{}' has no "data": getScience rejects it, while setScienceReading just
    // resolves to false. Neither outcome matters here, but without the catch a rejecting row would
    // fail before its body is compared.
    await call().catch(() => undefined);
    // Bodies are compared as text, since parsed objects would be equal in any member order. The
    // one-element array also demands exactly one post to the path.
    expect(platform.http.to(path).map((request) => request.body)).toEqual([body]);
  });

  // The rows fail at different stages: the request, the list lookup and the JSON parse. The 500 is
  // rethrown by the error handler in decoded, while a decoder's throw inside then becomes a
  // rejection. The last row matches only the start of the message, because the rest comes from the
  // parser.
  test.each([
    [
      'a refused request',
      () => platform.http.respond('/getGluList', { status: 500, text: '{}' }),
      'the server answered 500 for /getGluList',
    ],
    [
      'a reply without its list',
      () => platform.http.respondJson('/getGluList', '{"data":7}'),
      'the reply has no list "data"',
    ],
    ['a reply that is no JSON', () => platform.http.respondJson('/getGluList', 'Bad Gateway'), /^not JSON/],
  ])('%s is one rejection with a readable message', async (_, arrange, message) => {
    arrange();
    await expect(getGluList({ userId: 'p1', start: '2024-05-17' })).rejects.toThrow(message);
  });

  // The paths follow no single pattern (getWeekGlu but getOneWeekAvgGhb), so all nine are spelled
  // out. The const assertion keeps period and kind as literal types, which the PERIOD_CALLS lookup
  // needs.
  test.each([
    ['week', 'glu', '/getWeekGlu'],
    ['month', 'glu', '/getMonthGlu'],
    ['threeMonths', 'glu', '/getThreeMonthGlu'],
    ['week', 'ghb', '/getOneWeekAvgGhb'],
    ['month', 'ghb', '/getOneMonthAvgGhb'],
    ['threeMonths', 'ghb', '/getThreeMonthAvgGhb'],
    ['week', 'stage', '/getOneWeekGluStage'],
    ['month', 'stage', '/getOneMonthGluStage'],
    ['threeMonths', 'stage', '/getThreeMonthGluStage'],
  ] as const)('the %s %s request posts %s with the patient', async (period, kind, path) => {
    platform.http.respondJson(path, '{}');
    await PERIOD_CALLS[period][kind]({ userId: 'p1' }).catch(() => undefined);
    // Comparing the whole request list, not just the posts to this path, makes a stray request
    // elsewhere fail too.
    expect(platform.http.requests.map((request) => [request.path, request.body])).toEqual([[path, '{"userId":"p1"}']]);
  });
});

describe('the article replies', () => {
  test('an article keeps a real count, and a missing count or date stays missing; only the id is required', async () => {
    // Article b has the text "9" as its count, which finiteValue reads as undefined without an
    // error. Entries decode in order, so an error naming article 3 (position 2 plus one) shows
    // that b got through. One entry without an id rejects the whole list.
    platform.http.respondJson(
      '/getScience',
      '{"data":[{"id":"a","title":"t","reading":7.6,"date":"2026-12-20"},{"id":"b","reading":"9"},{"title":"x"}]}',
    );
    await expect(getScience({ userId: '', start: '' })).rejects.toThrow('article 3 has no text "id"');
    platform.http.respondJson('/getScience', '{"data":[{"id":"a","reading":7.6,"date":"2026-12-20"},{"id":"b"}]}');
    expect(await getScience({ userId: '', start: '' })).toEqual([
      { id: 'a', title: '', author: '', content: '', date: '2026-12-20', reading: 7.6, coverImg: '' },
      { id: 'b', title: '', author: '', content: '', date: undefined, reading: undefined, coverImg: '' },
    ]);
  });

  // The decoder compares with === true, so the text "true" and a missing "data" give false, not a
  // rejection.
  test.each([
    ['{"data":true}', true],
    ['{"data":"true"}', false],
    ['{}', false],
  ])('the own like flag of %s is %s', async (reply, liked) => {
    platform.http.respondJson('/getScienceStar', reply);
    expect(await getScienceStar({ scienceId: 'a', userId: '' })).toBe(liked);
  });

  // An article's count may be undefined, but here the count is the whole result, so decodeAllStars
  // throws on the text "4".
  test('a like count that is no number fails the load with a readable message', async () => {
    platform.http.respondJson('/getScienceAllStarAndForwarding', '{"data":{"stars":"4"}}');
    await expect(getScienceAllStarAndForwarding({ scienceId: 'a' })).rejects.toThrow('the reply has no number "stars"');
  });

  test('any reply to a like counts as answered, even one that is no JSON', async () => {
    // The decoder ignores its text, so OK never reaches parseJson, which would reject it.
    platform.http.respondJson('/setScienceStar', 'OK');
    await expect(setScienceStar({ scienceId: 'a', userId: '', star: true })).resolves.toBeUndefined();
  });
});
