/** A database location as its list of keys; the root is the empty list. */
export type Segments = readonly string[];

/** Thrown for a request the database refuses to interpret (bad path, key or value). */
export class InvalidRequestError extends Error {}

// The hosted database refuses these in keys: the path separator, the characters its rules and
// queries reserve, and ASCII control characters.
const FORBIDDEN_KEY = /[.#$[\]/]/;

// Names every plain JavaScript object answers to. A key of data is plain own data: a key that a
// lookup on an ordinary object (in the rules, in a client) would find without it being there
// never names a child.
const OBJECT_NAMES: ReadonlySet<string> = new Set(Object.getOwnPropertyNames(Object.prototype));

function hasControlCharacter(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
const MAX_KEY_BYTES = 768;

/**
 * True when `key` may name a child: not empty, none of the reserved characters, no name of an
 * ordinary object's own members (`__proto__`, `toString`, ...), and text that survives storage
 * as it is (no lone surrogate, which UTF-8 cannot carry).
 */
export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    !FORBIDDEN_KEY.test(key) &&
    !hasControlCharacter(key) &&
    !OBJECT_NAMES.has(key) &&
    key.isWellFormed() &&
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
