/*
 * Runs printed service addresses through browserAddresses and compares the whole result, so the
 * choice of addresses and their order are both fixed.
 */
import { expect, test } from 'vitest';
import { browserAddresses } from './service.ts';

// A row names the kind of host, the printed address and the exact list expected.
test.each([
  ['loopback', 'http://127.0.0.1:8090', ['http://localhost:8090', 'http://127.0.0.1:8090']],
  ['IPv6 loopback', 'http://[::1]:8123', ['http://localhost:8123', 'http://[::1]:8123']],
  ['every IPv4 address', 'http://0.0.0.0:8123', ['http://localhost:8123']],
  ['every IPv6 address', 'http://[::]:8123', ['http://localhost:8123']],
  ['a named host', 'http://localhost:8123', ['http://localhost:8123']],
  ['an address of the network', 'http://192.168.1.20:8090', ['http://192.168.1.20:8090']],
])('the service on %s is shown as a browser here opens it', (_, printed, shown) => {
  expect(browserAddresses(printed)).toEqual(shown);
});
