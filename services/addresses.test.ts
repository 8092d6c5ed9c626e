/*
 * Checks, with tables of literal addresses, how client addresses are normalised, grouped for
 * limits and picked out of a forwarding header. The header cases share one proxy list, built while
 * the tests are being collected and only read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { addressRange, clientAddressOf, clientKey, normaliseAddress, trustedProxies } from './addresses';

describe('addresses', () => {
  // An IPv4 client counts alone though its range is the /24; for IPv6 both are the same /64.
  it.each([
    ['192.0.2.7', '192.0.2.7', '192.0.2.0/24', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7', '192.0.2.0/24', '192.0.2.7'],
    [
      '2001:db8::1',
      '2001:0db8:0000:0000:0000:0000:0000:0001',
      '2001:0db8:0000:0000::/64',
      '2001:0db8:0000:0000::/64',
    ],
    [
      '[2001:DB8:1:2:3:4:5:6]',
      '2001:0db8:0001:0002:0003:0004:0005:0006',
      '2001:0db8:0001:0002::/64',
      '2001:0db8:0001:0002::/64',
    ],
    [
      '::1',
      '0000:0000:0000:0000:0000:0000:0000:0001',
      '0000:0000:0000:0000::/64',
      '0000:0000:0000:0000::/64',
    ],
  ])('%s is %s, in range %s, one client as %s', (raw, normal, range, client) => {
    expect([normaliseAddress(raw), addressRange(raw), clientKey(raw)]).toEqual([normal, range, client]);
  });

  it.each(['', 'localhost', '300.1.1.1', '1.2.3', 'fe80::1::2'])('%j is no address', (raw) => {
    expect(normaliseAddress(raw)).toBeNull();
  });

  const proxies = trustedProxies(['127.0.0.1', '10.0.0.0/8', 'fd00::/8']);
  // Narrows the union to a usable list, so the cases below can pass it on.
  if ('bad' in proxies) throw new Error('the test list is good');

  it.each([
    ['an untrusted socket, whatever the header says', '198.51.100.1', '203.0.113.9', '198.51.100.1'],
    ['a proxy without the header', '127.0.0.1', undefined, '127.0.0.1'],
    ['the client one proxy names', '127.0.0.1', '203.0.113.9', '203.0.113.9'],
    [
      'the last untrusted hop, not what the client wrote before it',
      '10.1.1.1',
      '1.1.1.1, 203.0.113.9, 10.2.2.2',
      '203.0.113.9',
    ],
    [
      'an IPv6 client through an IPv6 proxy',
      'fd00::5',
      '2001:db8::9',
      '2001:0db8:0000:0000:0000:0000:0000:0009',
    ],
    ['the last good hop when one is garbage', '127.0.0.1', 'garbage, 10.0.0.3', '10.0.0.3'],
    ['the socket when the header is garbage', '127.0.0.1', 'not-an-address', '127.0.0.1'],
  ])('believes %s', (_name, socket, header, client) => {
    expect(clientAddressOf(socket, header, proxies)).toBe(client);
  });

  it('names the proxy entries it cannot read', () => {
    // One bad entry is enough to get no list at all. The blank entry is skipped, not reported; 33
    // and 129 exceed the 32 and 128 bits of their families.
    expect(trustedProxies(['10.0.0.0/8', 'proxy.local', '10.0.0.0/33', ' ', '::1/129'])).toEqual({
      bad: ['proxy.local', '10.0.0.0/33', '::1/129'],
    });
  });
});
