/*
 * Checks the pure functions behind the articles tab and the article page: what a card shows, which
 * request bodies go out, and how the counts and the like state move. A case passes a plain item or
 * state through one or more functions and compares the returned value, so no page is rendered and
 * no request is sent. Bodies are compared as text after `encodeJson`, because 6.0 and 6 are the
 * same number once parsed.
 */
import { describe, expect, test } from 'vitest';
import type { ScienceItem } from '../../netUtil/api/science';
import { encodeJson } from '../../netUtil/json';
import {
  afterReading,
  commentTime,
  createScienceCommentBody,
  dateText,
  detailsOf,
  getScienceBody,
  likeAnswered,
  likeFailed,
  likeTapped,
  readingText,
  setScienceReadingBody,
  setScienceStarBody,
  type LikeState,
} from './science.rules';

/**
 * An override of `undefined` replaces the default too, since the spread copies the key: `item({
 * reading: undefined })` has no count instead of falling back to 5.
 */
const item = (overrides: Partial<ScienceItem> = {}): ScienceItem => ({
  id: 'a1',
  title: '控糖饮食',
  author: '李医生',
  content: '<p>正文</p>',
  date: '2026-12-01 08:00:00.000',
  reading: 5,
  coverImg: '/pictures/c.svg',
  ...overrides,
});

/**
 * Months count from 0, so 11 is December: 2026-12-21 10:30:05.042 in local time. Thirty days back
 * is 2026-11-21, across a month's end.
 */
const NOW = new Date(2026, 11, 21, 10, 30, 5, 42);

describe('the article card', () => {
  test.each([
    ['a whole count', 5, '5'],
    ['a real count, rounded', 7.6, '8'],
    ['a real count below the half', 7.4, '7'],
    ['a count of zero', 0, '0'],
    ['no count', undefined, ''],
  ])('%s shows %s', (_name, reading, shown) => {
    // Zero is a count like any other: only `undefined` gives the empty text, so a falsy check in
    // its place would break the fourth case.
    expect(readingText(item({ reading }))).toBe(shown);
  });

  test.each([
    ['2026-12-01 08:00:00.000', '2026-12-01'],
    ['2026-12-01', '2026-12-01'],
    ['12-01', '12-01'],
    [undefined, ''],
  ])('the date %s shows as %s', (date, shown) => {
    // The text is cut, not parsed, so one shorter than ten characters, such as "12-01", comes
    // through whole.
    expect(dateText(item({ date }))).toBe(shown);
  });
});

describe('the list window', () => {
  test.each([
    ['an empty list asks from 30 days back', [], '{"userId":"138","start":"2026-11-21 10:30:05.042"}'],
    [
      'a filled list asks from its first date as received',
      [item({ date: '2026-12-01 08:00:00.000123' }), item({ date: '2026-11-30 08:00:00.000' })],
      '{"userId":"138","start":"2026-12-01 08:00:00.000123"}',
    ],
  ])('%s', (_name, list, body) => {
    // A `Date` holds no more than milliseconds, so a start that went through one would lose the
    // last digits of ".000123".
    expect(encodeJson(getScienceBody('138', list, NOW))).toBe(body);
  });
});

describe('a tap on a card', () => {
  test.each([
    ['a count of 5 sends 6.0', 5, '{"id":"a1","reading":6.0}'],
    ['a real count of 7.5 sends 8.5', 7.5, '{"id":"a1","reading":8.5}'],
    ['a count of 0 sends 1.0', 0, '{"id":"a1","reading":1.0}'],
  ])('%s', (_name, reading, body) => {
    const sent = setScienceReadingBody(item({ reading }));
    expect(sent && encodeJson(sent)).toBe(body);
  });

  test('an article without a count sends nothing and still opens, with 0 read', () => {
    expect(setScienceReadingBody(item({ reading: undefined }))).toBeUndefined();
    expect(detailsOf(item({ reading: undefined, date: undefined }))).toMatchObject({ reading: 0, date: '' });
  });

  test('the page opens with the count before the tap and the whole date', () => {
    expect(detailsOf(item())).toEqual({
      id: 'a1',
      title: '控糖饮食',
      author: '李医生',
      content: '<p>正文</p>',
      date: '2026-12-01 08:00:00.000',
      reading: 5,
    });
  });

  test.each([
    ['"sucess" counts the reading', 5, true, 6],
    ['another reply leaves the count', 5, false, 5],
    ['no count stays no count', undefined, true, undefined],
  ])('%s', (_name, reading, stored, after) => {
    expect(afterReading(item({ reading }), stored).reading).toBe(after);
  });
});

describe('the like button', () => {
  const start: LikeState = { liked: false, count: 0 };

  test('a like flips at once and its reply adds one', () => {
    const tapped = likeTapped(start);
    expect(tapped).toEqual({ state: { liked: true, count: 0 }, star: true });
    expect(likeAnswered(tapped.state, tapped.star)).toEqual({ liked: true, count: 1 });
    expect(encodeJson(setScienceStarBody('a1', '138', tapped.star))).toBe(
      '{"scienceId":"a1","userId":"138","star":true}',
    );
  });

  test('a like and an unlike in quick succession leave the count where it started', () => {
    const like = likeTapped(start);
    const unlike = likeTapped(like.state);
    expect(unlike.state.liked).toBe(false);
    // The inner call applies the like's reply (0 to 1), the outer one the unlike's (1 to 0). Using
    // the state's own flag, already false, for both would end at -2.
    expect(likeAnswered(likeAnswered(unlike.state, like.star), unlike.star)).toEqual(start);
  });

  test('a failed like flips back and leaves the count', () => {
    const like = likeTapped({ liked: false, count: 4 });
    expect(likeFailed(like.state, like.star)).toEqual({ liked: false, count: 4 });
  });

  test('a failed like that the doctor has undone since changes nothing', () => {
    const like = likeTapped(start);
    const unlike = likeTapped(like.state);
    // `like.star` is true while the flag is already false, so the failure belongs to an older tap
    // and must not flip the newer choice.
    expect(likeFailed(unlike.state, like.star)).toEqual(unlike.state);
  });
});

describe('a comment', () => {
  test.each([
    [
      'the trimmed text with the time',
      '  写得好 \n',
      '{"newsId":"a1","userId":"138","content":"写得好","dateTime":"2026-12-21 10:30:05.042"}',
    ],
    ['nothing for blanks', ' \n\t ', undefined],
    ['nothing for an empty field', '', undefined],
  ])('sends %s', (_name, typed, body) => {
    const sent = createScienceCommentBody('a1', '138', typed, NOW);
    // `trim` also removes line breaks and tabs, so a text made only of them counts as blank and
    // gives no body.
    expect(sent && encodeJson(sent)).toBe(body);
  });

  test('shows its time from year to seconds', () => {
    expect(commentTime(NOW)).toBe('2026-12-21 10:30:05');
  });
});
