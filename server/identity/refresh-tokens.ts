import { createHash, createHmac, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

/** Whose a refresh token is: the device's uid, and its verified Facebook id once it has one. */
export interface RefreshClaims {
  readonly uid: string;
  readonly fb?: string;
}

export interface RefreshTokenOptions {
  /**
   * The key a used token's successor is derived with, so that the same successor is given
   * again within the grace without the record holding it; random (lost at a restart) without one.
   */
  readonly secret?: string;
  /** Folder of the record; kept in memory only (lost at a restart) without one. */
  readonly dataDir?: string;
  /** How long a refresh token stays good when it is not used. */
  readonly lifetimeSeconds?: number;
  /** How long a used refresh token may still be used again (two tabs renewing at once). */
  readonly graceSeconds?: number;
  readonly now?: () => number;
}

/** Thirty days, after which a device that has not been seen signs in afresh. */
export const REFRESH_LIFETIME_SECONDS = 30 * 86400;
/** Long enough for two tabs of one browser that renew at the same moment. */
export const REFRESH_GRACE_SECONDS = 30;
// Used tokens remembered per device, so that a stolen one shows when it comes back late.
const USED_KEPT = 8;
const PRUNE_EVERY_MS = 10 * 60_000;

const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');

/** A renewal: whose the token was, the token that replaces it, and when it was first renewed. */
export interface Renewal {
  readonly claims: RefreshClaims;
  readonly token: string;
  /** The time of the token's first renewal; a renewal again within the grace gives the same. */
  readonly renewedAt: number;
}

/**
 * Rotating refresh tokens (OAuth 2.0 refresh token rotation with reuse detection): every renewal
 * replaces the token it used with a new one of the same family (one family per sign-in). A used
 * token is taken again only within a short grace, and then answered with the very successor its
 * first use gave (two tabs renewing at once stay on one line of the sign-in, never two); past the
 * grace, its coming back means that two parties hold the family, and the whole family is revoked.
 * A token not used within its lifetime expires. Only hashes of tokens are kept, in SQLite beside
 * the stack's data; a successor is derived from the token it replaces with the stack's secret,
 * so only the holder of the used token can have it again.
 */
export class RefreshTokens {
  private readonly db: BetterSqlite3.Database;
  private readonly lifetimeMs: number;
  private readonly graceMs: number;
  private readonly now: () => number;
  private readonly secret: string;
  private prunedAt = 0;

  constructor(options: RefreshTokenOptions = {}) {
    this.lifetimeMs = (options.lifetimeSeconds ?? REFRESH_LIFETIME_SECONDS) * 1000;
    this.graceMs = (options.graceSeconds ?? REFRESH_GRACE_SECONDS) * 1000;
    this.now = options.now ?? Date.now;
    this.secret = options.secret ?? randomBytes(32).toString('hex');
    let file = ':memory:';
    if (options.dataDir !== undefined) {
      mkdirSync(options.dataDir, { recursive: true });
      file = path.join(options.dataDir, 'sign-in.sqlite');
    }
    this.db = new BetterSqlite3(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS refresh_tokens (
      hash TEXT PRIMARY KEY, family TEXT NOT NULL, uid TEXT NOT NULL, fb TEXT,
      expires INTEGER NOT NULL, used_at INTEGER)`);
    this.db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens (family)');
  }

  /** A refresh token for a new sign-in. */
  issue(claims: RefreshClaims): string {
    return this.add(randomBytes(16).toString('base64url'), claims);
  }

  /** Renews: the claims of a good token and the token that replaces it, or undefined for a token that is not good. */
  renew(token: unknown): Renewal | undefined {
    if (typeof token !== 'string' || token.length > 200) return undefined;
    const now = this.now();
    this.prune(now);
    const renewal = this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT family, uid, fb, expires, used_at FROM refresh_tokens WHERE hash = ?')
        .get(hashOf(token)) as
        | { family: string; uid: string; fb: string | null; expires: number; used_at: number | null }
        | undefined;
      if (row === undefined || row.expires <= now) return undefined;
      if (row.used_at !== null && now - row.used_at > this.graceMs) {
        this.db.prepare('DELETE FROM refresh_tokens WHERE family = ?').run(row.family);
        return null;
      }
      const claims: RefreshClaims = row.fb === null ? { uid: row.uid } : { uid: row.uid, fb: row.fb };
      const successor = `${row.family}.${createHmac('sha256', this.secret).update(token).digest('base64url')}`;
      // Within the grace: the same successor as the first use gave, already in the record.
      if (row.used_at !== null) return { claims, token: successor, renewedAt: row.used_at };
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(now, hashOf(token));
      this.db
        .prepare(
          `DELETE FROM refresh_tokens WHERE family = ? AND used_at IS NOT NULL AND hash NOT IN
           (SELECT hash FROM refresh_tokens WHERE family = ? AND used_at IS NOT NULL ORDER BY used_at DESC LIMIT ?)`,
        )
        .run(row.family, row.family, USED_KEPT);
      this.insert(successor, row.family, claims);
      return { claims, token: successor, renewedAt: now };
    });
    return renewal() ?? undefined;
  }

  close(): void {
    this.db.close();
  }

  private add(family: string, claims: RefreshClaims): string {
    const token = `${family}.${randomBytes(32).toString('base64url')}`;
    this.insert(token, family, claims);
    return token;
  }

  private insert(token: string, family: string, claims: RefreshClaims): void {
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (hash, family, uid, fb, expires, used_at) VALUES (?, ?, ?, ?, ?, NULL)',
      )
      .run(hashOf(token), family, claims.uid, claims.fb ?? null, this.now() + this.lifetimeMs);
  }

  private prune(now: number): void {
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires <= ?').run(now);
  }
}
