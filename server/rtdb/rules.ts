import { readFileSync } from 'node:fs';
import targaryen, { type TargaryenNode, type TargaryenRuleset } from 'targaryen';
import type { Identity } from './auth';
import { wirePath, type Segments } from './path';

/** A write the rules allowed, holding the rules engine's view of the data after it. */
export interface AllowedWrite {
  readonly after: TargaryenNode;
}

/** Reads a rules file (JSON with a single `rules` root), failing with a message that names the file. */
export function loadRulesFile(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the rules file ${file}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`the rules file ${file} is not valid JSON: ${(error as Error).message}`);
  }
}

/**
 * Evaluates Realtime Database security rules with targaryen. targaryen works on its own immutable
 * data nodes, so this keeps a copy of the database in that form, advanced with every committed
 * write; a denied write leaves both copies untouched.
 */
export class Rules {
  private readonly ruleset: TargaryenRuleset;
  private data: TargaryenNode;

  constructor(definition: unknown, data: unknown) {
    this.ruleset = targaryen.ruleset(definition);
    this.data = targaryen.store(data);
  }

  // A fresh database per check: targaryen's `as(null)` keeps the previous identity, so an
  // unauthenticated check must never start from one that had an identity.
  private database(identity: Identity, now: number) {
    const db = targaryen.database(this.ruleset, this.data, now);
    return identity.auth ? db.as(identity.auth) : db;
  }

  /** True when a `.read` rule at or above `path` allows this identity (with `query` as the rules' `query`). */
  canRead(
    identity: Identity,
    path: Segments,
    query: Record<string, unknown> | undefined,
    now: number,
  ): boolean {
    if (identity.admin) return true;
    return this.database(identity, now).read('/' + wirePath(path), { now, query }).allowed;
  }

  /** Checks a replace of `path` by `value` (plain JSON, server values resolved); `null` when denied. */
  checkSet(identity: Identity, path: Segments, value: unknown, now: number): AllowedWrite | null {
    const where = '/' + wirePath(path);
    if (identity.admin) return { after: this.data.$set(where, value, undefined, now) };
    const result = this.database(identity, now).write(where, value, { now });
    return result.allowed ? { after: result.newDatabase.root } : null;
  }

  /** Checks a multi-path update as one operation: every path must be allowed, or none is written. */
  checkUpdate(
    identity: Identity,
    path: Segments,
    patch: Record<string, unknown>,
    now: number,
  ): AllowedWrite | null {
    const where = '/' + wirePath(path);
    if (identity.admin) return { after: this.data.$merge(where, patch, now) };
    const result = this.database(identity, now).update(where, patch, { now });
    return result.allowed ? { after: result.newDatabase.root } : null;
  }

  /** Adopts the data after an allowed write once it has been applied. */
  commit(write: AllowedWrite): void {
    this.data = write.after;
  }
}
