/*
 * Checks the rules behind the settings tab as plain functions, without rendering a page. Profiles
 * for the counters are written as JSON text and read with `parseJson`, because the spelling of a
 * number is part of what is tested. The logout runs against recorded steps instead of a real
 * connection or storage, so only its order and its waiting are under test.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, type JsonObject } from '../../netUtil/json';
import { cardTexts, counterTiles, delUserId, REVIEW_NOTE, type LogoutSteps } from './my.rules';

/**
 * The cast suits these texts only, each of which is a JSON object at the top level.
 */
const profile = (text: string) => parseJson(text) as JsonObject;

describe('the six counters', () => {
  test('show the received values with their "/" and "%", each in its colour', () => {
    const user = profile(
      '{"totalReply":3,"totalNum":5,"totalToday":4,"totalTodayReply":1,"starRate":98,"totalReplyRate":60,"attention":2}',
    );
    // The tiles are compared as an ordered list, since `My` pairs each with a glyph by index. The
    // two figures of a pair differ in each case, so a swapped pair fails: 3 replies of 5 must read
    // "3/5".
    expect(counterTiles(user).map((tile) => [tile.label, tile.value, tile.tone])).toEqual([
      ['就诊人次:', '3/5', 'green'],
      ['问诊咨询:', '5', 'black'],
      ['今日查房:', '1/4', 'green'],
      ['好评率:', '98%', 'yellow'],
      ['答复率:', '60%', 'purple'],
      ['随访提醒', '2/3', 'blue'],
    ]);
  });

  // A missing or null figure leaves its separator standing: with `totalNum` 5.0 and no
  // `totalReply` the first tile joins "" and "5.0" into "/5.0". Plain JavaScript numbers would
  // print 5.0 as "5", which the second case rules out.
  test.each([
    ['no profile yet', '{}', ['/', '', '/', '%', '%', '/']],
    [
      'reals as received',
      '{"starRate":98.0,"totalReplyRate":66.67,"totalNum":5.0}',
      ['/5.0', '5.0', '/', '98.0%', '66.67%', '/'],
    ],
    [
      'null values and texts',
      '{"totalReply":null,"totalNum":"7","attention":true}',
      ['/7', '7', '/', '%', '%', 'true/'],
    ],
  ])('%s', (_case, text, values) => {
    expect(counterTiles(profile(text)).map((tile) => tile.value)).toEqual(values);
  });
});

describe("the doctor's card", () => {
  test.each([
    ['P', REVIEW_NOTE],
    ['A', ''],
    [undefined, ''],
  ])('status %s gives the note %j', (status, note) => {
    // The profile's "id" differs from the user id passed below, so the expected account line
    // proves which of the two is shown.
    const user: JsonObject = { nickName: '陈思远', avatar: '/pictures/a.png', id: '13800000000' };
    // The key is set only when the case has a status, so the last case tests a profile without the
    // key, not one holding undefined.
    if (status !== undefined) user.status = status;
    expect(cardTexts('13900000000', user)).toEqual({
      avatar: '/pictures/a.png',
      nickName: '陈思远',
      account: '岚衡号:13900000000',
      reviewNote: note,
    });
  });

  test('a profile without name or avatar shows empty texts', () => {
    expect(cardTexts('', {})).toEqual({ avatar: '', nickName: '', account: '岚衡号:', reviewNote: '' });
  });
});

describe('the logout', () => {
  /** Every step writes to one log, so the order of the whole logout can be read off it. */
  function recordedSteps(log: string[], removeSession: () => Promise<void> = () => Promise.resolve()): LogoutSteps {
    return {
      closePushConnection: () => log.push('close push'),
      clearToken: () => log.push('clear token'),
      // Two entries surround the wait, so the log tells a removal that has merely started from one
      // that has finished.
      removeSession: async () => {
        log.push('remove session');
        await removeSession();
        log.push('removed session');
      },
      setLoggedOut: () => log.push('login false'),
      showOnlyLogin: () => log.push('Login only'),
    };
  }

  test('closes the push connection, clears the token, removes the stored session, then shows Login', async () => {
    const log: string[] = [];
    await delUserId(recordedSteps(log));
    expect(log).toEqual([
      'close push',
      'clear token',
      'remove session',
      'removed session',
      'login false',
      'Login only',
    ]);
  });

  test('Login waits for a slow removal of the stored session', async () => {
    const log: string[] = [];
    // The `!` holds because `delUserId` reaches `removeSession` before its first await: the
    // promise is created, and `finish` assigned, before the call on the next line returns.
    let finish!: () => void;
    const logout = delUserId(recordedSteps(log, () => new Promise<void>((resolve) => (finish = resolve))));
    // Gives continuations already queued a turn. The log must still end at "remove session",
    // because the removal's promise is unresolved.
    await Promise.resolve();
    expect(log).toEqual(['close push', 'clear token', 'remove session']);
    finish();
    await logout;
    expect(log.slice(-2)).toEqual(['login false', 'Login only']);
  });
});
