import { mkdirSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Segments } from './path';
import { drain, Pace, type Job } from './jobs';
import { Branch, type DataNode, type Leaf } from './tree';

// Rows worked out between two chances for others to take their turn.
const LEAVES_PER_TURN = 512;

// One row per leaf, keyed by its path ("/a/b"; the root itself is ""). Storing leaves only means a
// node with no children simply has no rows, so emptied parents vanish on disk as they do in memory.
function storedPath(path: Segments): string {
  return path.length ? '/' + path.join('/') : '';
}

/** The rows of the leaves of `node`, which lies at the stored path `at`: path, value, path, value, … */
function* leavesOf(node: DataNode, at: string, pace: Pace): Job<string[]> {
  const leaves: string[] = [];
  const stack: [DataNode, string][] = [[node, at]];
  while (stack.length > 0) {
    const [next, where] = stack.pop()!;
    if (next instanceof Branch) {
      for (const [key, child] of next.children) stack.push([child, `${where}/${key}`]);
    } else if (next !== null) leaves.push(where, JSON.stringify(next));
    if (pace.due()) yield;
  }
  return leaves;
}

/** One replace as the storage thread applies it. */
export interface StoredPut {
  path: string;
  /** Exact rows to remove above the path (a leaf there is replaced by the node written under it). */
  ancestors: string[];
  /** Each leaf's path and its value's JSON, one after the other (flat, so it crosses to the thread quickly). */
  leaves: string[];
}

type FromWorker =
  | { type: 'ready'; rows: [string, string][] }
  | { type: 'committed'; id: number }
  | { type: 'failed'; busy: boolean; message: string };

interface Batch {
  id: number;
  puts: StoredPut[];
  callbacks: (() => void)[];
  /** When it went to the storage thread (`performance.now()`). */
  sentAt?: number;
}

type Building = Map<string, Building | Leaf>;

function freeze(node: Building | Leaf): Leaf | Branch {
  if (!(node instanceof Map)) return node;
  const children = new Map<string, Leaf | Branch>();
  for (const [key, child] of node) children.set(key, freeze(child));
  return new Branch(children);
}

function buildTree(rows: [string, string][]): DataNode {
  let root: Building | Leaf | null = null;
  for (const [path, text] of rows) {
    const value = JSON.parse(text) as Leaf;
    if (path === '') {
      root = value;
      continue;
    }
    if (!(root instanceof Map)) root = new Map();
    const keys = path.slice(1).split('/');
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

/** Another database server holds the data folder (a stack already running on it). */
export class DataFolderBusy extends Error {
  constructor(readonly dataDir: string) {
    super(`${dataDir} is in use by another database server`);
    this.name = 'DataFolderBusy';
  }
}

/**
 * Durable storage in SQLite (WAL, synchronous=FULL), written by a thread of its own. The writes
 * of one task (a client's message, a turn of the scheduler) form a batch, sent to the thread as
 * the task ends, or with the next one when a commit is under way; the thread commits the
 * batches in the order they came, so a write waits for its own batch and never for a whole batch
 * begun before it. `afterCommit` callbacks run once everything written before them is on disk,
 * which is when writes may be acknowledged.
 */
export class Storage {
  private nextId = 1;
  /** Writes not yet sent to the storage thread. */
  private open: Batch | null = null;
  /** The batches sent to the storage thread and not yet committed, oldest first. */
  private readonly inFlight: Batch[] = [];
  private closed: Promise<void> | null = null;
  private slowest = 0;
  private drained: (() => void) | null = null;

  private constructor(
    private readonly worker: Worker,
    /** The tree as stored when the server started. */
    readonly initial: DataNode,
    private readonly deliver: (callbacks: () => void) => void,
  ) {
    worker.on('message', (message: FromWorker) => this.onMessage(message));
    worker.on('error', (error) => this.fail(error.message));
    worker.on('exit', () => {
      if (!this.closed) this.fail('the storage thread stopped');
    });
  }

  /**
   * Opens (or creates) the storage in `dataDir` and reads the stored tree; refuses a folder in
   * use. `deliver` runs the callbacks of each commit (all of them, in order) as it chooses.
   */
  static async open(
    dataDir: string,
    deliver: (callbacks: () => void) => void = (callbacks) => callbacks(),
  ): Promise<Storage> {
    mkdirSync(dataDir, { recursive: true });
    const worker = new Worker(join(__dirname, 'storage-worker.cjs'), {
      workerData: { file: join(dataDir, 'data.sqlite') },
    });
    const first = await new Promise<FromWorker>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    if (first.type !== 'ready') {
      await worker.terminate();
      const message = first.type === 'failed' ? first.message : 'unexpected message';
      if (first.type === 'failed' && first.busy) throw new DataFolderBusy(dataDir);
      throw new Error(message);
    }
    return new Storage(worker, buildTree(first.rows), deliver);
  }

  /**
   * The rows that replacing whatever was at `path` by `value` removes and adds, worked out a few
   * hundred at a time for a large value.
   */
  *prepare(path: Segments, value: DataNode, pace = new Pace(LEAVES_PER_TURN)): Job<StoredPut> {
    const ancestors: string[] = [];
    // Deleting under a leaf changes nothing, so then the leaf stays.
    if (value !== null) for (let i = 0; i < path.length; i++) ancestors.push(storedPath(path.slice(0, i)));
    if (pace.due()) yield;
    const leaves = yield* leavesOf(value, storedPath(path), pace);
    return { path: storedPath(path), ancestors, leaves };
  }

  /** Records a replace prepared by `prepare`; durable once its batch commits. */
  putPrepared(put: StoredPut): void {
    if (this.closed) throw new Error('storage is closed');
    if (!this.open) {
      this.open = { id: this.nextId++, puts: [], callbacks: [] };
      // Sent once the task that wrote it ends (when no commit is under way): at once, yet with
      // every write of that task, where the next turn of the event loop could be a while off.
      queueMicrotask(() => this.send());
    }
    this.open.puts.push(put);
  }

  /** Records that `value` replaced whatever was at `path`; durable once its batch commits. */
  put(path: Segments, value: DataNode): void {
    this.putPrepared(drain(this.prepare(path, value)));
  }

  /** Runs `callback` once everything written so far is durable (at once if nothing is pending). */
  afterCommit(callback: () => void): void {
    const latest = this.open ?? this.inFlight.at(-1);
    if (latest) latest.callbacks.push(callback);
    else callback();
  }

  /** The longest a commit took (to the storage thread, on disk and back) since the last call, in ms. */
  slowestCommitSinceAsked(): number {
    const slowest = this.slowest;
    this.slowest = 0;
    return slowest;
  }

  /** True while writes wait for their commit. */
  get committing(): boolean {
    return this.open !== null || this.inFlight.length > 0;
  }

  private send(): void {
    const batch = this.open;
    // One commit at a time: what arrives meanwhile waits to go with the next one.
    if (!batch || this.inFlight.length > 0) return;
    this.open = null;
    batch.sentAt = performance.now();
    this.inFlight.push(batch);
    this.worker.postMessage({ type: 'commit', id: batch.id, puts: batch.puts });
  }

  private onMessage(message: FromWorker): void {
    if (message.type === 'failed') {
      this.fail(message.message);
      return;
    }
    if (message.type !== 'committed' || message.id !== this.inFlight[0]?.id) return;
    const { callbacks, sentAt } = this.inFlight.shift()!;
    this.slowest = Math.max(this.slowest, performance.now() - sentAt!);
    this.send();
    this.deliver(() => {
      for (const callback of callbacks) callback();
    });
    if (!this.committing) this.drained?.();
  }

  /**
   * A failed commit ends the process: the in-memory tree already holds the writes, and serving
   * it on would acknowledge data the disk does not have.
   */
  private fail(message: string): never {
    throw new Error(`database storage failed: ${message}`);
  }

  /** Commits what is pending, then closes the file. */
  close(): Promise<void> {
    this.closed ??= (async () => {
      if (this.committing) {
        await new Promise<void>((resolve) => {
          this.drained = resolve;
          this.send();
        });
      }
      const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
      this.worker.postMessage({ type: 'close' });
      await exited;
    })();
    return this.closed;
  }
}
