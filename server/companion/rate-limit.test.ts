import type { IncomingMessage } from 'node:http';

import { describe, expect, it } from 'vitest';

import { addressKey, clientAddress } from './rate-limit';

const request = (remoteAddress: string, forwarded?: string) =>
  ({
    socket: { remoteAddress },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('the address a ticket is counted against', () => {
  it.each([
    ['the connection’s own, with no proxy trusted', request('203.0.113.7', '198.51.100.1'), 0, '203.0.113.7'],
    ['the address the one trusted proxy saw', request('10.0.0.2', '198.51.100.1'), 1, '198.51.100.1'],
    // A caller that writes the header itself only adds entries on the left.
    ['never what the caller wrote', request('10.0.0.2', '1.2.3.4, 198.51.100.1'), 1, '198.51.100.1'],
    [
      'two hops from the right behind two proxies',
      request('10.0.0.2', '1.2.3.4, 198.51.100.1, 10.0.0.9'),
      2,
      '198.51.100.1',
    ],
    ['the connection’s, when the header has too few hops', request('10.0.0.2'), 1, '10.0.0.2'],
    ['the connection’s, when the hop is no address', request('10.0.0.2', 'unknown'), 1, '10.0.0.2'],
  ])('is %s', (_name, given, hops, expected) => {
    expect(clientAddress(given, hops)).toBe(expected);
  });

  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
