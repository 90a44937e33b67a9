/**
 * What one client may make the database hold or do. Each limit has a default that a game
 * client never comes near, and a clear answer for the client that passes it.
 */
export interface Limits {
  /**
   * Characters of one message from a client once its frames are joined. A request past it is
   * answered `too_big` once, its pieces read and dropped as they come, and the connection goes
   * on (the client does not send a refused write again); a message that is no request closes
   * the connection (1009). The largest record the game's rules allow fits well within it.
   */
  readonly maxMessageChars: number;
  /**
   * Characters of unfinished messages held for all clients together; the client whose frame
   * would pass it is closed (1013), so that many half-sent messages cannot fill the memory.
   */
  readonly maxAssemblingChars: number;
  /** Open connections; an upgrade beyond it is answered 503. */
  readonly maxConnections: number;
  /**
   * Connections that have not signed in; a new one beyond it closes the oldest of them (1013,
   * the client reconnects), so idle sockets cannot keep new players out.
   */
  readonly maxUnauthenticatedConnections: number;
  /** Listens of one connection whose first value has not gone out yet; one more is answered `unavailable`. */
  readonly maxPendingListens: number;
  /** Bytes waiting to go out to a client that does not read them; past it, the client is dropped. */
  readonly maxQueuedBytes: number;
  /** Writes one connection may queue for its disconnect; one more is answered `too_big`. */
  readonly maxDisconnectWrites: number;
  /**
   * Characters of the requests one connection has queued for its disconnect, together; a write
   * that would pass it is answered `too_big`. Cancelled and replaced writes make room again.
   */
  readonly maxDisconnectChars: number;
  /**
   * Milliseconds of work in one turn of the server before it lets the network in again; a
   * client's turn within it is shorter still, so one client's large message waits its turn.
   */
  readonly sliceMs: number;
}

export const DEFAULT_LIMITS: Limits = Object.freeze({
  maxMessageChars: 256 * 1024,
  maxAssemblingChars: 64 * 1024 * 1024,
  maxConnections: 2000,
  maxUnauthenticatedConnections: 1000,
  maxPendingListens: 1000,
  maxQueuedBytes: 8 * 1024 * 1024,
  // The game queues three small writes (its presence and its request) and never more.
  maxDisconnectWrites: 100,
  maxDisconnectChars: 1024 * 1024,
  sliceMs: 5,
});

export const LIMIT_NAMES = Object.keys(DEFAULT_LIMITS) as (keyof Limits)[];

/** `maxQueuedBytes` as a command line option: `--max-queued-bytes`. */
export function optionName(limit: keyof Limits): string {
  return limit.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The command line options of the limits, for `parseArgs`. */
export function limitOptions(): Record<string, { type: 'string' }> {
  return Object.fromEntries(LIMIT_NAMES.map((name) => [optionName(name), { type: 'string' as const }]));
}

/** The limits given on a command line (positive numbers), or a message naming the one that is wrong. */
export function limitsFrom(values: Record<string, unknown>): Partial<Limits> {
  const limits: Partial<Record<keyof Limits, number>> = {};
  for (const name of LIMIT_NAMES) {
    const text = values[optionName(name)];
    if (text === undefined) continue;
    const value = Number(text);
    if (typeof text !== 'string' || !Number.isFinite(value) || value <= 0)
      throw new Error(`--${optionName(name)} must be a positive number`);
    limits[name] = value;
  }
  return limits;
}

/** The limits in force: the defaults with the given ones in their place. */
export function withDefaults(given: Partial<Limits> | undefined): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const name of LIMIT_NAMES) {
    const value = given?.[name];
    if (value === undefined) continue;
    if (!Number.isFinite(value) || value <= 0) throw new Error(`the limit ${name} must be a positive number`);
    (limits as Record<keyof Limits, number>)[name] = value;
  }
  return limits;
}
