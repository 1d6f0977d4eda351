/*
 * Pins how `readBuildSettings` turns an environment object into settings or refuses it. Each case
 * passes its own small object instead of setting `process.env`, so no case depends on another or
 * on the machine. The tables cover values that are taken, values that throw, and the extra demand
 * of a phone build, which is checked before the single values are.
 */
import { describe, expect, test } from 'vitest';
import { readBuildSettings } from './settings';

describe('build settings', () => {
  test('unset addresses stay empty, meaning the serving origin', () => {
    expect(readBuildSettings({})).toEqual({
      RestServerAddress: '',
      WebSocketAddress: '',
      WeChatAppId: '',
      WeChatUniversalLink: '',
      SmsCodeFromService: false,
    });
  });

  test.each([
    ['', false],
    ['0', false],
    ['1', true],
  ])('SMS_CODE_FROM_SERVICE=%j makes the service the maker of the code: %s', (value, on) => {
    expect(readBuildSettings({ SMS_CODE_FROM_SERVICE: value }).SmsCodeFromService).toBe(on);
  });

  test.each([
    ['REST_SERVER_ADDRESS', 'https://care.example.org/', 'https://care.example.org'],
    ['REST_SERVER_ADDRESS', 'http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
    ['REST_SERVER_ADDRESS', 'http://localhost:8090', 'http://localhost:8090'],
    ['REST_SERVER_ADDRESS', 'http://127.0.0.2:8090', 'http://127.0.0.2:8090'],
    ['WEBSOCKET_ADDRESS', 'wss://push.example.org/ws', 'wss://push.example.org/ws'],
    ['WEBSOCKET_ADDRESS', 'ws://localhost:8090/ws', 'ws://localhost:8090/ws'],
  ])('%s=%s is taken as %s', (name, value, taken) => {
    const settings = readBuildSettings({ [name]: value });
    expect(name === 'REST_SERVER_ADDRESS' ? settings.RestServerAddress : settings.WebSocketAddress).toBe(taken);
  });

  // 127.example.org and 127.0.0.1.example.org begin like loopback addresses but are remote names;
  // a mere prefix test would let them through in clear text.
  test.each([
    ['REST_SERVER_ADDRESS', 'http://care.example.org'],
    ['REST_SERVER_ADDRESS', 'http://192.168.1.20:8090'],
    ['WEBSOCKET_ADDRESS', 'ws://push.example.org/ws'],
    ['REST_SERVER_ADDRESS', 'http://127.example.org:8090'],
    ['WEBSOCKET_ADDRESS', 'ws://127.0.0.1.example.org/ws'],
    ['REST_SERVER_ADDRESS', 'ftp://care.example.org'],
    ['REST_SERVER_ADDRESS', 'not an address'],
    ['WECHAT_UNIVERSAL_LINK', 'http://app.example.org/'],
    ['SMS_CODE_FROM_SERVICE', 'yes'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow();
  });

  // The closing `$` proves that only the missing address is named, since with both missing the
  // message goes on after the first. In the last row an empty value counts as unset.
  test.each([
    [{}, /REST_SERVER_ADDRESS and WEBSOCKET_ADDRESS/],
    [{ REST_SERVER_ADDRESS: 'https://care.example.org' }, /needs WEBSOCKET_ADDRESS$/],
    [{ WEBSOCKET_ADDRESS: 'wss://care.example.org/ws' }, /needs REST_SERVER_ADDRESS$/],
    [{ REST_SERVER_ADDRESS: '', WEBSOCKET_ADDRESS: 'wss://care.example.org/ws' }, /needs REST_SERVER_ADDRESS$/],
  ])('a phone build without its servers is refused: %o', (env, message) => {
    expect(() => readBuildSettings(env, { phone: true })).toThrow(message);
  });

  test('a phone build takes its servers as a web build does, and still refuses clear text to another host', () => {
    const env = { REST_SERVER_ADDRESS: 'https://care.example.org/', WEBSOCKET_ADDRESS: 'wss://push.example.org/ws' };
    expect(readBuildSettings(env, { phone: true })).toEqual(readBuildSettings(env));
    // Both addresses are set, so the phone check passes and the error comes from the address
    // check; matching `https:` tells the two apart.
    expect(() =>
      readBuildSettings({ ...env, REST_SERVER_ADDRESS: 'http://care.example.org' }, { phone: true }),
    ).toThrow(/https:/);
  });
});
