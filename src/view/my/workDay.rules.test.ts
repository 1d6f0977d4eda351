/*
 * Checks the pure rules behind the consultation hours: building the grid from a profile, turning
 * one half day over, and forming the save body. Profiles are parsed from JSON text, so the flags
 * have the shape a server answer would give them. Most checks read the result back through the
 * grid as a list of the keys that are on, while the body is compared as encoded text because its
 * key order matters.
 */
import { describe, expect, test } from 'vitest';
import { encodeJson, parseJson, type JsonObject } from '../../netUtil/json';
import { hoursGrid, toggleHalfDay, workDayBody } from './workDay.rules';

/** Monday and Sunday mornings on, Tuesday afternoon on, everything else off, as "/getUser" sends it. */
const PROFILE_TEXT =
  '{"weekDays1":{"11":true,"21":false,"31":false,"41":false,"51":false,"61":false,"71":true},' +
  '"weekDays2":{"12":false,"22":true,"32":false,"42":false,"52":false,"62":false,"72":false}}';
/**
 * Parses anew on each call, so a test that toggles flags in place cannot change the profile
 * another assertion compares with.
 */
const profile = (text = PROFILE_TEXT) => parseJson(text) as JsonObject;

/**
 * Collects the keys that are on in grid order, so a morning key precedes every afternoon key: "71"
 * comes before "22".
 */
const onKeys = (user: JsonObject) =>
  hoursGrid(user).rows.flatMap((row) => row.cells.filter((cell) => cell.on).map((cell) => cell.key));

describe('the hours grid', () => {
  test('three rows of eight: the day names, then mornings and afternoons Monday to Sunday', () => {
    const grid = hoursGrid(profile());
    expect(grid.header).toEqual(['', '周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(grid.rows.map((row) => [row.label, ...row.cells.map((cell) => cell.key)])).toEqual([
      ['上午', '11', '21', '31', '41', '51', '61', '71'],
      ['下午', '12', '22', '32', '42', '52', '62', '72'],
    ]);
    expect(onKeys(profile())).toEqual(['11', '71', '22']);
  });

  test('a missing or non-flag key shows as off; a profile without the maps shows everything off', () => {
    // Only the boolean true counts as on: the text "true" and the number 1 both read as off, which
    // leaves "22".
    expect(onKeys(profile('{"weekDays1":{"11":"true","21":1},"weekDays2":{"22":true}}'))).toEqual(['22']);
    expect(onKeys({})).toEqual([]);
  });

  test('a tap turns one cell over in its own map; a second tap brings it back', () => {
    const user = profile();
    // The last digit picks the map: "41" ends in 1 and goes to weekDays1, "72" goes to weekDays2.
    toggleHalfDay(user, '41');
    toggleHalfDay(user, '72');
    expect(onKeys(user)).toEqual(['11', '41', '71', '22', '72']);
    expect(user.weekDays1).toEqual(expect.objectContaining({ '41': true }));
    expect(user.weekDays2).toEqual(expect.objectContaining({ '72': true }));
    toggleHalfDay(user, '41');
    toggleHalfDay(user, '72');
    // Two taps restore the whole profile, which shows that no other key was touched or added.
    expect(user).toEqual(profile());
  });

  test('a tap on a key that is missing or not a flag turns it on; without the map nothing changes', () => {
    const user = profile('{"weekDays1":{"21":"yes"},"weekDays2":{}}');
    // "yes" is not true and so reads as off, and its opposite, true, is written over it; the
    // missing "12" is added in the same way.
    toggleHalfDay(user, '21');
    toggleHalfDay(user, '12');
    expect(onKeys(user)).toEqual(['21', '12']);
    const empty: JsonObject = {};
    toggleHalfDay(empty, '11');
    // A tap must not create a map, since a half-built one would make an unloaded profile look
    // loaded to the save.
    expect(empty).toEqual({});
  });
});

describe('the "/updateWorkDay" body', () => {
  test('"userId" then all fourteen flags, mornings first, each from its own cell', () => {
    const body = workDayBody('13800000000', profile());
    // Compares the encoded text and not the object, because object equality would ignore the order
    // of the keys.
    expect(body && encodeJson(body)).toBe(
      '{"userId":"13800000000","workDay":{' +
        '"11":true,"21":false,"31":false,"41":false,"51":false,"61":false,"71":true,' +
        '"12":false,"22":true,"32":false,"42":false,"52":false,"62":false,"72":false}}',
    );
  });

  test('a save changes nothing in the profile, and a later save sends the same', () => {
    const user = profile();
    const first = encodeJson(workDayBody('1', user) ?? null);
    // The body is built from new Maps, so the profile's own maps stay as they were.
    expect(user).toEqual(profile());
    expect(encodeJson(workDayBody('1', user) ?? null)).toBe(first);
  });

  test('missing and non-flag keys go out as false', () => {
    const body = workDayBody('1', profile('{"weekDays1":{"11":"true"},"weekDays2":{"22":true}}'));
    // Parsing back gives a plain object, whose integer-like keys lose the sent order; here only
    // their number and values are checked.
    const sent = parseJson(encodeJson(body ?? null)) as { workDay: Record<string, boolean> };
    expect(Object.keys(sent.workDay)).toHaveLength(14);
    expect(Object.entries(sent.workDay).filter(([, on]) => on)).toEqual([['22', true]]);
  });

  // One missing or null map is enough to refuse the save, even when the other one holds flags.
  test.each([
    ['no profile loaded', '{}'],
    ['no afternoons', '{"weekDays1":{"11":true}}'],
    ['mornings that are no map', '{"weekDays1":null,"weekDays2":{}}'],
  ])('%s: no body, the save is refused', (_case, text) => {
    expect(workDayBody('1', profile(text))).toBeUndefined();
  });
});
