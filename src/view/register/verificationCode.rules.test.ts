/*
 * Checks the SMS code rules without a screen, a timer or a request: the phone pattern, the making
 * of the code, the send button with its countdown, and the comparison of the typed code. The state
 * tests fold a list of events through `codeTransition` and then look at the resulting state or the
 * button derived from it. A countdown second is one `tick` event, so no test waits for real time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  codeTransition,
  digitOf,
  initialCodeState,
  isPhoneNumber,
  makeVerificationCode,
  sendButton,
  sendMsgBody,
  type CodeCopy,
  type CodeEvent,
  type CodeSource,
  type CodeState,
  type RandomSource,
} from './verificationCode.rules';

// The text is matched untrimmed, so a blank on either side fails; full-width digits fail too,
// because `\d` in JavaScript takes only 0 to 9.
describe('the phone pattern', () => {
  test.each([
    ['13012345678', true],
    ['14012345678', true],
    ['15912345678', true],
    ['16012345678', true],
    ['17012345678', true],
    ['18800000001', true],
    ['19999999999', true],
    ['12012345678', false],
    ['11012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j matches: %s', (typed, matches) => {
    expect(isPhoneNumber(typed)).toBe(matches);
  });
});

/** A source that hands out the given bytes one by one. */
const scripted = (...bytes: number[]): RandomSource => {
  const queue = [...bytes];
  return (array) => {
    // Once the queue is empty each further draw is 0, which stands for the digit 0, so a script
    // that is too short ends in zeros instead of looping forever.
    array.fill(queue.shift() ?? 0);
    return array;
  };
};

describe('the verification code', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each byte below 250 gives its remainder by 10: 22 gives 2, 133 gives 3, 249 gives 9. In the
  // last row 250, 255, 251 and 252 to 254 are skipped, which leaves 7, 8, 9 and 0.
  test.each([
    ['leading zeros kept', [0, 10, 20, 30], '0000'],
    ['one digit per byte', [1, 22, 133, 249], '1239'],
    ['bytes from 250 up drawn again', [250, 255, 7, 251, 8, 9, 252, 253, 254, 0], '7890'],
  ])('%s', (_case, bytes, code) => {
    expect(makeVerificationCode(scripted(...bytes))).toBe(code);
  });

  test('each of the ten digits stands for exactly 25 of the 256 byte values', () => {
    const counts = new Map<number | undefined, number>();
    for (let byte = 0; byte < 256; byte += 1) counts.set(digitOf(byte), (counts.get(digitOf(byte)) ?? 0) + 1);
    // Digit 7, for example, comes from 7, 17 and so on up to 247, which is 25 bytes; the 6 bytes
    // from 250 to 255 are counted under undefined.
    expect(counts).toEqual(new Map([...Array.from({ length: 10 }, (_, d) => [d, 25] as const), [undefined, 6]]));
  });

  test('comes from the cryptographic source and reaches every digit', () => {
    // The spy has no implementation of its own, so the real source still supplies the bytes.
    const source = vi.spyOn(crypto, 'getRandomValues');
    const codes = Array.from({ length: 200 }, () => makeVerificationCode());
    expect(source).toHaveBeenCalled();
    for (const code of codes) expect(code).toMatch(/^\d{4}$/);
    // 200 codes hold 800 digits, so the chance that one of the ten never turns up is negligible.
    expect(new Set(codes.join(''))).toEqual(new Set('0123456789'));
  });

  test('the SMS carries the four digits alone, to the trimmed phone number', () => {
    expect(sendMsgBody('0427', ' 13812345678 ')).toEqual({ msg: '0427', phone: '13812345678' });
    // `toEqual` ignores keys whose value is undefined, so the key names are checked separately.
    expect(Object.keys(sendMsgBody('0427', '13812345678'))).toEqual(['msg', 'phone']);
  });
});

/**
 * When all events are ignored the result is `from` itself, not a copy, since `codeTransition`
 * returns the same object then; the `toBe` check on a second press relies on this.
 */
const run = (
  copy: CodeCopy,
  events: CodeEvent[],
  from: CodeState = initialCodeState,
  source: CodeSource = 'phone',
): CodeState => events.reduce((state, event) => codeTransition(copy, state, event, source), from);
const ticks = (n: number): CodeEvent[] => Array.from({ length: n }, () => ({ type: 'tick' }));
const sent = (code: string): CodeEvent => ({ type: 'sent', code });
const relayed: CodeEvent = { type: 'relayed' };
const typed = (text: string): CodeEvent => ({ type: 'typed', text });
/**
 * Arguments left out fall back to the codes already in the state: `refused()` keeps the accepted
 * code there was, while `refused('1111')` makes 1111 the accepted one, as on a page opened again.
 */
const refused = (accepted?: string, unconfirmed?: string): CodeEvent => ({
  type: 'refused',
  kept: { accepted, unconfirmed },
});
/**
 * Only `accepted` has an effect here: for a lost send the transition takes the pending code as the
 * unconfirmed one, whatever `unconfirmed` says.
 */
const lost = (accepted?: string, unconfirmed?: string): CodeEvent => ({
  type: 'lost',
  kept: { accepted, unconfirmed },
});

describe('the send button and the countdown', () => {
  // The count starts on `sent` for 'reset' and on `relayed` for 'account'. Starting it only turns
  // `canSend` off, so the label changes with the first tick: tick 1 shows 59, tick 59 shows 1, and
  // tick 60 brings back the ready button instead of showing 0.
  test.each<[string, CodeCopy, CodeEvent[], ReturnType<typeof sendButton>]>([
    ['ready', 'account', [], { usable: true, sends: true, tone: 'ready', label: '发送验证码' }],
    [
      'account: sent, reply awaited',
      'account',
      [sent('1234')],
      { usable: true, sends: false, tone: 'idle', label: '发送验证码' },
    ],
    [
      'account: refused',
      'account',
      [sent('1234'), refused()],
      { usable: true, sends: true, tone: 'ready', label: '发送验证码' },
    ],
    [
      'account: replied',
      'account',
      [sent('1234'), relayed],
      { usable: true, sends: false, tone: 'idle', label: '发送验证码' },
    ],
    ['reset: sent', 'reset', [sent('1234')], { usable: true, sends: false, tone: 'idle', label: '发送验证码' }],
    [
      'reset: a reply changes nothing',
      'reset',
      [relayed],
      { usable: true, sends: true, tone: 'ready', label: '发送验证码' },
    ],
    [
      'one tick',
      'reset',
      [sent('1234'), ...ticks(1)],
      { usable: true, sends: false, tone: 'idle', label: '重新发送(59)' },
    ],
    [
      '59 ticks',
      'reset',
      [sent('1234'), ...ticks(59)],
      { usable: true, sends: false, tone: 'idle', label: '重新发送(1)' },
    ],
    [
      '60 ticks',
      'reset',
      [sent('1234'), relayed, ...ticks(60)],
      { usable: true, sends: true, tone: 'ready', label: '发送验证码' },
    ],
    [
      'account: 60 ticks after the reply',
      'account',
      [sent('1111'), relayed, ...ticks(60)],
      { usable: true, sends: true, tone: 'ready', label: '发送验证码' },
    ],
  ])('%s', (_case, copy, events, button) => {
    expect(sendButton(run(copy, events), true)).toEqual(button);
  });

  test.each<[string, CodeEvent[]]>([
    ['ready', []],
    ['counting', [sent('1234'), ...ticks(3)]],
  ])('a phone that does not match disables the button while %s', (_case, events) => {
    // The label is left out because it differs between the rows: three ticks in, it reads 重新发送(57)
    // although the button is disabled.
    expect(sendButton(run('reset', events), false)).toMatchObject({ usable: false, sends: false, tone: 'idle' });
  });

  test.each<CodeCopy>(['account', 'reset'])(
    '%s: a press during the countdown sends nothing and keeps the count',
    (copy) => {
      const counting = run(copy, [sent('1111'), relayed, ...ticks(5)]);
      // The second `sent` is dropped because `canSend` is false, so the `relayed` after it finds
      // no pending code to accept; 1111 and the count of 55 both stay.
      expect(run(copy, [sent('2222'), relayed], counting)).toEqual(counting);
      expect(counting).toMatchObject({ sentCode: '1111', countdown: 55, sendLabel: '重新发送(55)' });
    },
  );

  test('account: a second press before the reply sends nothing, and the one reply starts the countdown', () => {
    const waiting = run('account', [sent('1111')]);
    expect(run('account', [sent('2222')], waiting)).toBe(waiting);
    // The last `relayed` finds no pending code, so it neither replaces 1111 nor touches the count,
    // which one tick has brought from 60 to 59.
    const state = run('account', [relayed, ...ticks(1), relayed], waiting);
    expect(state).toMatchObject({ sentCode: '1111', pendingCode: undefined, canSend: false, countdown: 59 });
  });

  test('the countdown ends ready with the accepted code kept', () => {
    // The sixtieth tick also sets the count back to 60, so the next send starts from a full one.
    expect(run('reset', [sent('0427'), relayed, ...ticks(60)])).toEqual({ ...initialCodeState, sentCode: '0427' });
  });
});

describe('the code comparison', () => {
  // The sixty ticks between two sends are needed: without them the second `sent` would be ignored
  // during the countdown and 2222 would never become the pending code. A pending code does not
  // match yet, and a refused one is dropped.
  test.each<[string, CodeEvent[], boolean]>([
    ['no code sent yet', [typed('')], false],
    ['no code sent yet, digits typed', [typed('0000')], false],
    ['the code, before the service accepted it', [sent('0427'), typed('0427')], false],
    ['the accepted code', [sent('0427'), relayed, typed('0427')], true],
    ['the code typed before its acceptance arrived', [sent('0427'), typed('0427'), relayed], true],
    ['the accepted code and a blank', [sent('0427'), relayed, typed('0427 ')], false],
    ['a blank and the accepted code', [sent('0427'), relayed, typed(' 0427')], false],
    [
      'the first code after a second was accepted',
      [sent('1111'), relayed, ...ticks(60), sent('2222'), relayed, typed('1111')],
      false,
    ],
    ['the second accepted code', [sent('1111'), relayed, ...ticks(60), sent('2222'), relayed, typed('2222')], true],
    // the dead end this guards against: the service refused the second code, the SMS holds the first
    [
      'the first code after the second was refused',
      [sent('1111'), relayed, ...ticks(60), sent('2222'), refused(), typed('1111')],
      true,
    ],
    [
      'the second code after it was refused',
      [sent('1111'), relayed, ...ticks(60), sent('2222'), refused(), typed('2222')],
      false,
    ],
    [
      'the earlier code of the phone, on a page opened again and refused',
      [sent('2222'), refused('1111'), typed('1111')],
      true,
    ],
    ['a refused first send', [sent('2222'), refused(), typed('2222')], false],
  ])('%s: matches %s', (_case, events, matches) => {
    expect(run('reset', events).codeMatches).toBe(matches);
  });

  // a send whose reply was lost may have reached the phone all the same
  const acceptedThenLost = [sent('1111'), relayed, ...ticks(60), sent('2222'), lost()];
  // A lost code has its own slot beside the accepted one. After the 429, 3333 is dropped and 2222
  // stays in the slot; an accepted send empties the slot, and a second lost send overwrites it.
  test.each<[string, CodeEvent[], boolean]>([
    ['the code of a lost first send', [sent('2222'), lost(), typed('2222')], true],
    ['the accepted code beside a lost later one', [...acceptedThenLost, typed('1111')], true],
    ['the lost later code beside the accepted one', [...acceptedThenLost, typed('2222')], true],
    [
      'the lost code after a 429 on the next press',
      [sent('2222'), lost(), sent('3333'), refused(), typed('2222')],
      true,
    ],
    ['the refused code after a lost one', [sent('2222'), lost(), sent('3333'), refused(), typed('3333')], false],
    [
      'the lost code once a later send was accepted',
      [sent('2222'), lost(), sent('3333'), relayed, typed('2222')],
      false,
    ],
    ['the code accepted after a lost one', [sent('2222'), lost(), sent('3333'), relayed, typed('3333')], true],
    ['only the newest of two lost codes', [sent('2222'), lost(), sent('3333'), lost(), typed('2222')], false],
    ['the lost code of a page opened again, on a 429', [sent('3333'), refused('1111', '2222'), typed('2222')], true],
  ])('%s: matches %s', (_case, events, matches) => {
    // Run as 'account', where the count starts only on acceptance, so `sent('3333')` can follow a
    // lost send at once; as 'reset' it would be dropped while the count ran.
    expect(run('account', events).codeMatches).toBe(matches);
  });

  test('a code accepted after the field was typed is compared with it at once', () => {
    const typedFirst = run('account', [sent('1111'), typed('1111')]);
    expect(typedFirst.codeMatches).toBe(false);
    // Nothing is typed again here: the state keeps the field's text, and the transition compares
    // it anew when the accepted code changes.
    expect(run('account', [relayed], typedFirst).codeMatches).toBe(true);
  });

  test.each<[string, CodeEvent[], boolean]>([
    ['four digits, no code sent', [typed('0427')], true],
    ['four digits other than the code the phone made', [sent('1111'), relayed, typed('0427')], true],
    ['three digits', [typed('042')], false],
    ['five digits', [typed('04271')], false],
    ['four digits and a blank', [typed('0427 ')], false],
    ['letters', [typed('04a7')], false],
  ])('with the code made by the service, %s: matches %s', (_case, events, matches) => {
    // With 'service' the codes in the state play no part: 0427 matches although 1111 was sent,
    // because just the form of four digits is tested.
    expect(run('reset', events, initialCodeState, 'service').codeMatches).toBe(matches);
  });
});
