// Client addresses: the one a request came from (through trusted reverse proxies only), and the
// ranges that limits count by, since one holder of an IPv6 /64 or an IPv4 /24 has many addresses.
import { BlockList, isIP } from 'node:net';

/** An address as written in one form: IPv4 as itself (also when mapped into IPv6), IPv6 in full. */
export function normaliseAddress(address: string): string | null {
  const text = address.trim().replace(/^\[(.*)\]$/, '$1');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(text);
  if (mapped?.[1] && isIP(mapped[1]) === 4) return mapped[1];
  const kind = isIP(text);
  if (kind === 4) return text;
  if (kind !== 6) return null;
  return expandIpv6(text.replace(/%.*$/, ''));
}

/** Eight groups of four hex digits. */
function expandIpv6(text: string): string {
  let address = text.toLowerCase();
  // A trailing IPv4 part becomes two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    address = `${address.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = address.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const fill = tail === undefined ? [] : Array(8 - headGroups.length - tailGroups.length).fill('0');
  return [...headGroups, ...fill, ...tailGroups].map((g) => g.padStart(4, '0')).join(':');
}

/** The range an address belongs to for limits: its IPv4 /24 or IPv6 /64. */
export function addressRange(address: string): string {
  const normal = normaliseAddress(address);
  if (normal === null) return address;
  if (!normal.includes(':')) return `${normal.split('.').slice(0, 3).join('.')}.0/24`;
  return `${normal.split(':').slice(0, 4).join(':')}::/64`;
}

/**
 * What one client is for a per-client limit: an IPv4 address, or an IPv6 /64 (a single home or phone
 * is given a whole /64, so its addresses are one client).
 */
export function clientKey(address: string): string {
  const normal = normaliseAddress(address);
  if (normal === null) return address;
  return normal.includes(':') ? addressRange(normal) : normal;
}

export type ProxyList = { contains(address: string): boolean };

/**
 * The trusted proxies from a list of addresses and ranges ("10.0.0.0/8, 192.168.1.7, fd00::/8"), or
 * the entries it could not read.
 */
export function trustedProxies(entries: readonly string[]): ProxyList | { bad: string[] } {
  const list = new BlockList();
  const bad: string[] = [];
  for (const raw of entries) {
    const entry = raw.trim();
    if (entry === '') continue;
    const [address = '', prefix] = entry.split('/');
    const normal = normaliseAddress(address);
    const family = normal?.includes(':') ? 'ipv6' : 'ipv4';
    const bits = prefix === undefined ? undefined : Number(prefix);
    if (
      normal === null ||
      (bits !== undefined && (!Number.isInteger(bits) || bits < 0 || bits > (family === 'ipv6' ? 128 : 32)))
    ) {
      bad.push(entry);
      continue;
    }
    if (bits === undefined) list.addAddress(normal, family);
    else list.addSubnet(normal, bits, family);
  }
  if (bad.length > 0) return { bad };
  return {
    contains(address) {
      const normal = normaliseAddress(address);
      if (normal === null) return false;
      return list.check(normal, normal.includes(':') ? 'ipv6' : 'ipv4');
    },
  };
}

/**
 * The client's address: the socket's, unless that is a trusted proxy; then the last address in
 * X-Forwarded-For that is not a trusted proxy itself (the ones before it are the client's to write).
 */
export function clientAddressOf(
  socketAddress: string,
  forwardedFor: string | undefined,
  proxies: ProxyList | null,
): string {
  const socket = normaliseAddress(socketAddress) ?? socketAddress;
  if (!proxies || !forwardedFor || !proxies.contains(socket)) return socket;
  const hops = forwardedFor.split(',').map((hop) => normaliseAddress(hop));
  let client = socket;
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i];
    // A hop that is no address ends what can be believed; the last good one stands.
    if (hop === null || hop === undefined) break;
    client = hop;
    if (!proxies.contains(hop)) break;
  }
  return client;
}
