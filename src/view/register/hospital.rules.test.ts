/*
 * Pins the wheel's rows, the choice each row makes and the swipe that closes the title sheet.
 */
import { expect, test } from 'vitest';
import { swipeClosesSheet, TITLE_ROWS, titleOfRow, type TitleChoice } from './hospital.rules';

test('the wheel holds the placeholder and the eight titles in order', () => {
  expect(TITLE_ROWS).toEqual([
    '请选择职称',
    '主任医师',
    '副主任医师',
    '主治医师',
    '住院医师',
    '主任护士',
    '副主任护士',
    '主管护士',
    '护士',
  ]);
});

// The wheel has rows 0 to 8, so 9 and -1 lie just outside it and fall back to the placeholder.
test.each<[number, TitleChoice]>([
  [0, { title: '请选择职称', titleChosen: false }],
  [1, { title: '主任医师', titleChosen: true }],
  [7, { title: '主管护士', titleChosen: true }],
  [8, { title: '护士', titleChosen: true }],
  [9, { title: '请选择职称', titleChosen: false }],
  [-1, { title: '请选择职称', titleChosen: false }],
])('row %i chooses %j', (index, choice) => {
  expect(titleOfRow(index)).toEqual(choice);
});

// The limit of 60 is inclusive: 300 to 360 closes, 300 to 359 does not. A turned wheel keeps the
// sheet open even over a distance of 200.
test.each([
  ['a swipe down from the first row', true, true, 300, 360],
  ['too short a swipe', false, true, 300, 359],
  ['a swipe up', false, true, 300, 200],
  ['a swipe down that begins with the wheel turned', false, false, 300, 500],
])('%s: closes the title sheet %s', (_name, closes, wheelAtTop, from, to) => {
  expect(swipeClosesSheet({ y: from, wheelAtTop }, to)).toBe(closes);
});
