import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Segments } from './path';
import { Branch, forEachLeaf, type DataNode, type Leaf } from './tree';

// One row per leaf, keyed by its path ("/a/b"; the root itself is ""). Storing leaves only means a
// node with no children simply has no rows, so emptied parents vanish on disk as they do in memory.
const SCHEMA = 'CREATE TABLE IF NOT EXISTS leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID';

function storedPath(path: Segments): string {
  return path.length ? '/' + path.join('/') : '';
}

type Building = Map<string, Building | Leaf>;

function freeze(node: Building | Leaf): Leaf | Branch {
  if (!(node instanceof Map)) return node;
  const children = new Map<string, Leaf | Branch>();
  for (const [key, child] of node) children.set(key, freeze(child));
  return new Branch(children);
}

/**
 * Durable storage in SQLite (WAL, synchronous=FULL, so a committed transaction is on disk).
 * Writes made in one turn of the event loop share one transaction; `afterCommit` callbacks run
 * once it is committed, which is when the writes may be acknowledged.
 */
export class Storage {
  private readonly db: BetterSqlite3.Database;
  private readonly deleteExact: BetterSqlite3.Statement<[string]>;
  private readonly deleteBelow: BetterSqlite3.Statement<[string, string, string]>;
  private readonly insert: BetterSqlite3.Statement<[string, string]>;
  private pending: (() => void)[] | null = null;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, 'data.sqlite');
    this.db = new BetterSqlite3(file, { timeout: 0 });
    try {
      // Held for the life of the server: a second server on the same folder would interleave
      // writes the first one's memory never sees.
      this.db.pragma('locking_mode = EXCLUSIVE');
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = FULL');
      this.db.exec(SCHEMA);
      this.db.exec('BEGIN IMMEDIATE');
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.close();
      const busy = (error as { code?: string }).code === 'SQLITE_BUSY';
      throw busy ? new Error(`${dataDir} is in use by another database server`) : error;
    }
    this.deleteExact = this.db.prepare('DELETE FROM leaves WHERE path = ?');
    // "/" sorts just before "0", so [P + "/", P + "0") holds exactly the paths below P.
    this.deleteBelow = this.db.prepare('DELETE FROM leaves WHERE path = ? OR (path > ? AND path < ?)');
    this.insert = this.db.prepare('INSERT INTO leaves (path, value) VALUES (?, ?)');
  }

  /** The whole stored tree. */
  load(): DataNode {
    let root: Building | Leaf | null = null;
    for (const row of this.db.prepare('SELECT path, value FROM leaves').iterate() as Iterable<{
      path: string;
      value: string;
    }>) {
      const value = JSON.parse(row.value) as Leaf;
      if (row.path === '') {
        root = value;
        continue;
      }
      if (!(root instanceof Map)) root = new Map();
      const keys = row.path.slice(1).split('/');
      let node: Building = root;
      for (let i = 0; i < keys.length - 1; i++) {
        let next = node.get(keys[i]!);
        if (!(next instanceof Map)) {
          next = new Map();
          node.set(keys[i]!, next);
        }
        node = next;
      }
      node.set(keys[keys.length - 1]!, value);
    }
    return root === null ? null : freeze(root);
  }

  /** Records that `value` replaced whatever was at `path`, inside the current transaction. */
  put(path: Segments, value: DataNode): void {
    this.begin();
    const where = storedPath(path);
    // A leaf above the path is replaced by the node written under it (deleting under a leaf
    // changes nothing, so then the leaf stays).
    if (value !== null) {
      for (let i = 0; i < path.length; i++) this.deleteExact.run(storedPath(path.slice(0, i)));
    }
    this.deleteBelow.run(where, where + '/', where + '0');
    forEachLeaf(value, [...path], (leafPath, leaf) => {
      this.insert.run(storedPath(leafPath), JSON.stringify(leaf));
    });
  }

  /** Runs `callback` once everything written so far is durable (at once if nothing is pending). */
  afterCommit(callback: () => void): void {
    if (this.pending) this.pending.push(callback);
    else callback();
  }

  /** True while writes wait for their commit. */
  get committing(): boolean {
    return this.pending !== null;
  }

  private begin(): void {
    if (this.pending) return;
    this.db.exec('BEGIN IMMEDIATE');
    this.pending = [];
    setImmediate(() => this.commit());
  }

  /**
   * Commits the open transaction now. A failed commit is left to crash the process: the
   * in-memory tree already holds the writes, and serving it on would acknowledge data the disk
   * does not have.
   */
  commit(): void {
    const callbacks = this.pending;
    if (!callbacks) return;
    this.db.exec('COMMIT');
    this.pending = null;
    for (const callback of callbacks) callback();
  }

  close(): void {
    this.commit();
    this.db.close();
  }
}
