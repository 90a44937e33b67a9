/** A database location as its list of keys; the root is the empty list. */
export type Segments = readonly string[];

/** Thrown for a request the database refuses to interpret (bad path, key or value). */
export class InvalidRequestError extends Error {}

// The hosted database refuses these in keys: the path separator, the characters its rules and
// queries reserve, and ASCII control characters.
const FORBIDDEN_KEY = /[.#$[\]/]/;

function hasControlCharacter(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
const MAX_KEY_BYTES = 768;

/** True when `key` may name a child. `__proto__` is refused so that no plain object along the way can be poisoned. */
export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    !FORBIDDEN_KEY.test(key) &&
    !hasControlCharacter(key) &&
    key !== '__proto__' &&
    Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES
  );
}

/** Splits a wire path such as `/room/r1` or `room/r1` into keys, refusing invalid ones. */
export function parsePath(path: unknown): Segments {
  if (typeof path !== 'string') throw new InvalidRequestError('path must be a string');
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length > 32) throw new InvalidRequestError('paths may have at most 32 keys');
  for (const key of segments) {
    if (!isValidKey(key)) throw new InvalidRequestError(`invalid key in path: ${JSON.stringify(key)}`);
  }
  return segments;
}

/** The path as the server sends it in pushes: no leading slash, the root is "". */
export function wirePath(segments: Segments): string {
  return segments.join('/');
}

/** True when `prefix` is `path` or one of its ancestors. */
export function isPrefix(prefix: Segments, path: Segments): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) {
    if (prefix[i] !== path[i]) return false;
  }
  return true;
}
