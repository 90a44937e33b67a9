import { isIPv4, isIPv6 } from 'node:net';
import type { IncomingMessage } from 'node:http';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * A count of uses per key within each window of the clock (an hour, a minute): at most `limit` a
 * key, counted afresh at the start of every window. Only the current window's counts are kept,
 * so it holds one number per key seen in it.
 */
export class WindowLimit {
  private window = -1;
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether `key` may have one more in this window. */
  allows(key: string): boolean {
    this.roll();
    return (this.counts.get(key) ?? 0) < this.limit;
  }

  /** Counts one use by `key`. */
  take(key: string): void {
    this.roll();
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** Seconds until the counts start afresh. */
  secondsLeft(): number {
    return Math.ceil((this.windowMs - (this.now() % this.windowMs)) / 1000);
  }

  private roll(): void {
    const window = Math.floor(this.now() / this.windowMs);
    if (window === this.window) return;
    this.window = window;
    this.counts.clear();
  }
}

/** Uses per key within each clock hour. */
export class HourlyLimit extends WindowLimit {
  constructor(limit: number, now: () => number = Date.now) {
    super(limit, HOUR_MS, now);
  }
}

/** Uses per key within each clock minute. */
export class MinuteLimit extends WindowLimit {
  constructor(limit: number, now: () => number = Date.now) {
    super(limit, MINUTE_MS, now);
  }
}

/**
 * A count of the different things each key brings within each clock hour (the devices an
 * address asks for, say): at most `limit` a key, counted afresh at the top of every hour. A
 * thing the key brought already this hour is always let through.
 */
export class HourlyDistinct {
  private hour = -1;
  private readonly seen = new Map<string, Set<string>>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether `key` may bring `thing`: it has this hour, or it has brought fewer than the limit. */
  allows(key: string, thing: string): boolean {
    this.roll();
    const things = this.seen.get(key);
    return things === undefined || things.has(thing) || things.size < this.limit;
  }

  /** Counts `thing` as brought by `key`. */
  take(key: string, thing: string): void {
    this.roll();
    const things = this.seen.get(key) ?? new Set<string>();
    things.add(thing);
    this.seen.set(key, things);
  }

  /** Seconds until the counts start afresh. */
  secondsLeft(): number {
    return Math.ceil((HOUR_MS - (this.now() % HOUR_MS)) / 1000);
  }

  private roll(): void {
    const hour = Math.floor(this.now() / HOUR_MS);
    if (hour === this.hour) return;
    this.hour = hour;
    this.seen.clear();
  }
}

/**
 * The address a request comes from, as a rate limit counts it. Behind `trustedProxyHops` proxies
 * that each append the address they saw to `X-Forwarded-For`, it is the entry that many from
 * the right; what a caller wrote further left is its own say and is never taken. Without trusted
 * proxies the header is not read at all. An IPv6 address counts by its /64 network, which is what
 * one subscriber usually holds; an IPv4 address written as IPv6 counts as itself.
 */
export function clientAddress(request: IncomingMessage, trustedProxyHops: number): string {
  let address = request.socket.remoteAddress ?? '';
  if (trustedProxyHops > 0) {
    const header = request.headers['x-forwarded-for'];
    const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
      .split(',')
      .map((hop) => hop.trim())
      .filter((hop) => hop !== '');
    const forwarded = hops[hops.length - trustedProxyHops];
    if (forwarded !== undefined && (isIPv4(forwarded) || isIPv6(forwarded))) address = forwarded;
  }
  return addressKey(address);
}

/** An address as a rate limit counts it: IPv4 whole, IPv6 by its first four groups (/64). */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
