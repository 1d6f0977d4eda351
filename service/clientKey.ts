// The key every per-address bound counts a client by. One IPv6 host commonly holds a whole /64, so an IPv6
// client is counted by its first 64 bits; an IPv4 address reached over IPv6 ("::ffff:a.b.c.d") is counted as
// the IPv4 address it is.
import ipaddr from 'ipaddr.js';

/** The client key of a socket's remote address: IPv4 as it is, IPv6 by its /64. */
export function clientKey(address: string | undefined): string {
  if (address === undefined) return '';
  const text = address.split('%')[0] ?? '';
  if (!ipaddr.isValid(text)) return address;
  const parsed = ipaddr.process(text);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const groups = (parsed as ipaddr.IPv6).parts;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
