/*
 * Covers the shared models apart from any screen: the registry that makes them on demand, the
 * listeners that setters notify, and the profile map that the user model changes in place. The
 * counter cases go through JSON text, because the difference between 2 and 2.0 has to survive
 * decoding, adding and encoding.
 */
import { describe, expect, test } from 'vitest';
import { JsonNumber, parseJson, encodeJson, type JsonObject } from '../netUtil/json';
import { MODEL_TYPES, ModelRegistry, User, Version } from './model';

describe('model registry', () => {
  test('registers the thirteen models in order and makes none until looked up', () => {
    const registry = new ModelRegistry();
    expect(registry.types.map((t) => t.name)).toEqual([
      'Registration',
      'Version',
      'Imgs',
      'User',
      'InquirySheet',
      'RecordList',
      'GluList',
      'PatientInfo',
      'TeamList',
      'BodyIndexData',
      'GluLogDataList',
      'ScienceList',
      'CommunityList',
    ]);
    // Building the registry stores only factories, so no model exists before its first lookup.
    expect(MODEL_TYPES.some((t) => registry.isMade(t))).toBe(false);
  });

  test('hands out one instance per type, with the starting values', () => {
    const registry = new ModelRegistry();
    const user = registry.lookup(User);
    expect(registry.lookup(User)).toBe(user);
    expect([user.userId, user.token, user.login, user.user]).toEqual(['', '', false, {}]);
    expect(registry.lookup(Version).updateFlag).toBe(true);
    // Looking up two models has made just those; the first registered type was not asked for and
    // stays unmade.
    expect(registry.isMade(Version) && !registry.isMade(MODEL_TYPES[0])).toBe(true);
  });

  test('setters notify listeners in the order they were added', () => {
    const user = new User();
    const heard: string[] = [];
    user.addListener(() => heard.push('a'));
    user.addListener(() => heard.push('b'));
    user.setNickName('陈思远');
    expect(heard).toEqual(['a', 'b']);
    expect(user.user).toEqual({ nickName: '陈思远' });
  });

  test('key setters change the map that setInit stored, in place', () => {
    const user = new User();
    const first: JsonObject = { nickName: 'a' };
    const second: JsonObject = { nickName: 'b' };
    user.setInit(first);
    user.setInit(second);
    user.setTitle('主任医师');
    // Identity matters here: the setter writes into the very object last given to setInit, so
    // whoever else holds that object sees the new title, while the earlier map is left alone.
    expect(user.user).toBe(second);
    expect(second.title).toBe('主任医师');
    expect(first.title).toBeUndefined();
  });
});

describe('User.setTotalNum', () => {
  // Only a decoded number is raised by one, keeping its whole or real form; text, null and a
  // missing key leave the map as it was.
  test.each([
    ['{"totalNum":2}', '{"totalNum":3}'],
    ['{"totalNum":2.0}', '{"totalNum":3.0}'],
    ['{"totalNum":2.5}', '{"totalNum":3.5}'],
    ['{"totalNum":"2"}', '{"totalNum":"2"}'],
    ['{"totalNum":null}', '{"totalNum":null}'],
    ['{}', '{}'],
  ])('%s becomes %s', (before, after) => {
    const user = new User();
    user.setInit(parseJson(before) as JsonObject);
    user.setTotalNum();
    expect(encodeJson(user.user)).toBe(after);
  });

  test('two saved answers in a row count two', () => {
    const user = new User();
    user.setInit({ totalNum: JsonNumber.int(7) });
    user.setTotalNum();
    user.setTotalNum();
    expect(encodeJson(user.user)).toBe('{"totalNum":9}');
  });
});
