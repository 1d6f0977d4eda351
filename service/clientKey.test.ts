/*
 * Runs a table of socket addresses through clientKey and compares each result with the exact key
 * text, then checks that neighbouring /64s get different keys.
 */
import { describe, expect, test } from 'vitest';
import { clientKey } from './clientKey';

describe('the client key', () => {
  // In the hex-group row, 7f00 is 127.0 and 9 is 0.9, so both mapped spellings must give
  // 127.0.0.9.
  test.each([
    ['an IPv4 address as it is', '127.0.0.9', '127.0.0.9'],
    ['an IPv4-mapped address as its IPv4', '::ffff:127.0.0.9', '127.0.0.9'],
    ['an IPv4-mapped address in hex groups as its IPv4', '::ffff:7f00:9', '127.0.0.9'],
    ['IPv6 by its first 64 bits', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another host of the same /64 alike', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['leading zeros and capitals alike', '2001:0DB8:0001:0002::ffff:1', '2001:db8:1:2::/64'],
    ['a compressed prefix', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a zone left out', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['a trailing IPv4 in a non-mapped address', '2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
    ['no address as empty', undefined, ''],
  ])('counts %s', (_case, address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  // The table shows hosts being merged; this guards the other side, since 2 and 3 differ in the
  // fourth group, the last one kept.
  test('tells two /64s apart', () => {
    expect(clientKey('2001:db8:1:2::1')).not.toBe(clientKey('2001:db8:1:3::1'));
  });
});
