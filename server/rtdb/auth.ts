import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Claims of a database token: `sub` is the uid, `fb` a verified Facebook id, `admin` marks the stack's own services. */
export interface TokenClaims {
  sub?: string;
  fb?: string;
  admin?: boolean;
  iat?: number;
  exp?: number;
  [claim: string]: unknown;
}

/** Who a connection is, as the rules see it. */
export interface Identity {
  /** `auth` in the rules: `{uid, provider, token}`, or `null` for an unauthenticated connection. */
  auth: { uid: string; provider: string; token: TokenClaims } | null;
  /** The stack's own services: rules do not apply. */
  admin: boolean;
}

export const ANONYMOUS: Identity = Object.freeze({ auth: null, admin: false });

const SECRET_FILE = 'secret';

/**
 * The local stack's signing secret, kept in `dir/secret` (mode 0600). Made from random bytes the
 * first time; never printed.
 */
export function readOrCreateSecret(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} does not hold a usable secret`);
  return secret;
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

/**
 * Signs an HS256 JWT with the stack's secret. `iat` and `exp` are filled in (one hour) unless
 * given; pass `admin: true` only for the stack's own services.
 */
export function signToken(
  secret: string,
  claims: TokenClaims,
  options: { expiresInSeconds?: number } = {},
): string {
  const iat = claims.iat ?? Math.floor(Date.now() / 1000);
  const payload = { ...claims, iat, exp: claims.exp ?? iat + (options.expiresInSeconds ?? 3600) };
  const input =
    base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' })) + '.' + base64url(JSON.stringify(payload));
  return input + '.' + base64url(signature(secret, input));
}

/** The claims of a token this stack signed, or the reason it is refused. */
export type Verified = { ok: true; claims: TokenClaims } | { ok: false; reason: string };

function decodeJSON(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Checks an HS256 token against the secret: the algorithm must be HS256 (never `none`), the
 * signature must match, and `exp` must lie in the future.
 */
export function verifyToken(secret: string, token: unknown, nowMs = Date.now()): Verified {
  if (typeof token !== 'string') return { ok: false, reason: 'token must be a string' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed token' };
  const [head, body, sig] = parts as [string, string, string];
  const header = decodeJSON(head) as { alg?: unknown } | undefined;
  if (!header || header.alg !== 'HS256') return { ok: false, reason: 'unsupported token algorithm' };
  const expected = signature(secret, head + '.' + body);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad token signature' };
  }
  const claims = decodeJSON(body) as TokenClaims | undefined;
  if (!claims || typeof claims !== 'object' || Array.isArray(claims))
    return { ok: false, reason: 'malformed claims' };
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs)
    return { ok: false, reason: 'token expired' };
  if (typeof claims.nbf === 'number' && claims.nbf * 1000 > nowMs)
    return { ok: false, reason: 'token not yet valid' };
  if (claims.admin !== true && (typeof claims.sub !== 'string' || claims.sub === '')) {
    return { ok: false, reason: 'token has no subject' };
  }
  return { ok: true, claims };
}

/** The identity a verified token grants. */
export function identityOf(claims: TokenClaims): Identity {
  const admin = claims.admin === true;
  if (typeof claims.sub !== 'string' || claims.sub === '') return { auth: null, admin };
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { auth: { uid: claims.sub, provider, token: claims }, admin };
}
