/**
 * The realtime database as the two-player screens use it: values by path, read once, followed,
 * replaced, appended under a new key, changed indivisibly, and replaced when the connection is
 * lost. The hosted and local databases serve it through the official client; tests use the
 * in-process twin, which keeps the same promises on a virtual clock.
 */
export interface Realtime {
  /** The value at a path, read once; undefined when there is none. */
  read(path: string): Promise<unknown>;
  /**
   * Follows the value at a path: `onValue` hears it now and after every change of it or of
   * anything below it (undefined when there is none). Gives the function that stops following.
   */
  follow(path: string, onValue: (value: unknown) => void): () => void;
  /** Replaces the value at a path (undefined or null removes it); issued, not awaited, in order. */
  write(path: string, value: unknown): void;
  /** Appends a value under a new key of the path, and gives the key; issued, not awaited. */
  push(path: string, value: unknown): string;
  /**
   * Writes fields of the value at a path in one step, each at its own key, the others left as
   * they are; a field given `SERVER_TIME` takes the database's time. Resolves true once the
   * database has taken it, false when it refused it.
   */
  merge(path: string, fields: Readonly<Record<string, unknown>>): Promise<boolean>;
  /** Raises the number at a path by `amount` at the database itself (none counts as 0); issued, not awaited. */
  add(path: string, amount: number): void;
  /**
   * Changes the value at a path in one indivisible step: `change` is given the value as it is
   * (undefined when there is none) and gives the new one, or undefined to leave it alone. It
   * may be called more than once; the last call's answer is the one that counts. Resolves
   * whether a new value was written, and the value after it.
   */
  transact(path: string, change: (current: unknown) => unknown): Promise<Transacted>;
  /** Has the database replace the value at a path when this connection is lost. */
  onDisconnect(path: string, value: unknown): void;
  /** Calls off what `onDisconnect` asked for a path. */
  cancelOnDisconnect(path: string): void;
}

/** A field's value that the database replaces with its own time as it takes the write. */
export const SERVER_TIME: unique symbol = Symbol('the database’s time');

export interface Transacted {
  readonly committed: boolean;
  readonly value: unknown;
}
