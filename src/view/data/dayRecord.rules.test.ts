/*
 * Checks the pure rules that turn one day's record into a title, sections and entry lines, without
 * rendering a page. Every reply is written as JSON text and goes through decodeDayRecord first, so
 * the rules get items as the decoder hands them out, including how it keeps the written form of
 * numbers.
 */
import { describe, expect, test } from 'vitest';
import { decodeDayRecord } from '../../netUtil/api/patient';
import { dayRecordTitle, daySections, entryLine } from './dayRecord.rules';

/**
 * A list that is not given becomes an empty array, so the decoder finds all three keys in every
 * reply. The text puts sport before food, the reverse of the order the sections must come out in.
 */
const reply = (lists: { dayDrug?: string; daySport?: string; dayFood?: string }) =>
  decodeDayRecord(
    `{"dayDrug":[${lists.dayDrug ?? ''}],"daySport":[${lists.daySport ?? ''}],"dayFood":[${lists.dayFood ?? ''}]}`,
  );

describe('the sections of a day', () => {
  test('drugs, food and exercise in this order whatever the reply order; empty ones are left out', () => {
    const all = reply({
      daySport: '{"time":"18:00","name":"快走","heat":150}',
      dayFood: '{"time":"12:00","name":"米饭","heat":120}',
      dayDrug: '{"time":"08:00","name":"二甲双胍","amount":2,"cell":"片"}',
    });
    expect(daySections(all).map((section) => [section.title, section.kind])).toEqual([
      ['用药记录:', 'drug'],
      ['饮食记录:', 'food'],
      ['运动记录:', 'sport'],
    ]);
    expect(daySections(reply({ dayFood: '{"time":"12:00","name":"米饭","heat":120}' })).map((s) => s.title)).toEqual([
      '饮食记录:',
    ]);
    expect(daySections(reply({}))).toEqual([]);
  });

  test('the title carries the date as received between ASCII brackets', () => {
    expect(dayRecordTitle('2026-12-20')).toBe('记录(2026-12-20)');
  });
});

describe('the entry lines', () => {
  // The entries stay raw JSON text because the written number matters: an amount of 6.0 must show
  // as "6.0U", while a heat of 2.50 shows as "2.5千卡". Building them with JSON.stringify would lose
  // the ".0".
  test.each([
    ['drug', '{"time":"08:00","name":"二甲双胍","amount":2,"cell":"片"}', 'dayDrug', '2片'],
    ['drug', '{"time":"08:00","name":"门冬胰岛素","amount":6.0,"cell":"U"}', 'dayDrug', '6.0U'],
    ['food', '{"time":"12:00","name":"米饭","heat":120}', 'dayFood', '120千卡'],
    ['food', '{"time":"12:00","name":"米饭","heat":120.0}', 'dayFood', '120.0千卡'],
    ['sport', '{"time":"18:00","name":"快走","heat":2.50}', 'daySport', '2.5千卡'],
    ['sport', '{"time":"18:00","name":"快走"}', 'daySport', ''],
  ] as const)('a %s entry %s ends with %s', (kind, entry, list, amount) => {
    // The list name is used twice, as the key to fill and as the decoded list to read back.
    const [item] = reply({ [list]: entry })[list];
    expect(item && entryLine(item, kind)).toEqual({ time: `${item?.time}  `, name: item?.name, amount });
  });
});
