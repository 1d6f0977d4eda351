import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../../netUtil/json';
import { RestServerAddress } from '../../settings';
import { checkNewVersion, promptLines } from './checkNewVersion.rules';

const info = (overrides: JsonObject = {}): JsonObject => ({
  ver: '1.0.1',
  desp: '1. 修复了若干已知问题',
  apkUrl: 'https://updates.example.com/doctor.apk',
  ...overrides,
});

describe('checkNewVersion', () => {
  test.each([
    ['a newer version prompts', info(), true, '1.0.0', true],
    ['an older version prompts too', info({ ver: '0.9.0' }), true, '1.0.0', true],
    ['a version that differs by its text alone prompts', info({ ver: '1.0.0 ' }), true, '1.0.0', true],
    ['the installed version does not', info({ ver: '1.0.0' }), true, '1.0.0', false],
    ['after "取消" nothing prompts', info(), false, '1.0.0', false],
    ['no "ver" yet: no prompt', {}, true, '1.0.0', false],
    ['a "ver" that is no text: no prompt', info({ ver: null }), true, '1.0.0', false],
    ['no package address: no prompt', info({ apkUrl: null }), true, '1.0.0', false],
    [
      'a package over plain http from afar: no prompt',
      info({ apkUrl: 'http://updates.example.com/doctor.apk' }),
      true,
      '1.0.0',
      false,
    ],
    [
      'the local service over loopback http prompts',
      info({ apkUrl: 'http://127.0.0.1:8090/download/doctor.apk' }),
      true,
      '1.0.0',
      true,
    ],
  ])('%s', (_name, versionInfo, updateFlag, installed, prompts) => {
    expect(checkNewVersion(versionInfo, updateFlag, installed, 'android') !== undefined).toBe(prompts);
  });

  test.each([
    ["the service's own root-relative address", '/download/doctor.apk', `${RestServerAddress}/download/doctor.apk`],
    ['a relative one', 'download/doctor.apk', `${RestServerAddress}/download/doctor.apk`],
    ['an absolute one, as it is', 'https://cdn.example.com/a/doctor.apk', 'https://cdn.example.com/a/doctor.apk'],
  ])('%s is read on the REST server like a picture address', (_name, apkUrl, resolved) => {
    expect(checkNewVersion(info({ apkUrl }), true, '1.0.0', 'android')?.apkUrl).toBe(resolved);
  });

  // The package is Android's: the browser form offers it as a download, as it always has.
  test.each([
    ['android', true],
    ['web', true],
    ['ios', false],
  ] as const)('on %s a newer version prompts: %s', (platform, prompts) => {
    expect(checkNewVersion(info(), true, '1.0.0', platform) !== undefined).toBe(prompts);
  });

  test('the offer carries the server texts; missing change notes are empty', () => {
    expect(checkNewVersion(info({ desp: null }), true, '1.0.0', 'web')).toEqual({
      ver: '1.0.1',
      desp: '',
      apkUrl: 'https://updates.example.com/doctor.apk',
    });
  });

  test('the prompt shows the version, an empty line, "更新内容" and the notes, mark-up included, as lines', () => {
    expect(promptLines({ ver: '<b>2.0</b>', desp: '<img src=x onerror=alert(1)>', apkUrl: '' })).toEqual([
      '<b>2.0</b>',
      '',
      '更新内容',
      '<img src=x onerror=alert(1)>',
    ]);
  });
});
