import { toFrames } from './frames';
import type { Job } from './jobs';
import { Branch, toJSON, type DataNode } from './tree';

/**
 * A message as it goes on the wire: its WebSocket frames (a count first when it is split),
 * encoded once and shared by every client it is sent to.
 */
export interface Wire {
  readonly frames: readonly Buffer[];
  readonly bytes: number;
}

// Values this small are written in one go; larger ones a piece at a time.
const SMALL_VALUE = 256;
const NODES_PER_TURN = 512;

/** The frames of a message text. */
export function wire(text: string): Wire {
  const frames = toFrames(text).map((frame) => Buffer.from(frame, 'utf8'));
  let bytes = 0;
  for (const frame of frames) bytes += frame.length;
  return { frames, bytes };
}

// The text of large values already written, kept while the value itself is: a value never changes.
const written = new WeakMap<Branch, string>();

/**
 * The JSON text of a value, yielding every few hundred nodes so that a large value never holds
 * others up. A large value is written once however many clients ask for it.
 */
export function* jsonOf(node: DataNode): Job<string> {
  if (!(node instanceof Branch) || node.weight() <= SMALL_VALUE) return JSON.stringify(toJSON(node));
  let text = written.get(node);
  if (text === undefined) {
    text = yield* writeLarge(node);
    written.set(node, text);
  }
  return text;
}

function* writeLarge(node: Branch): Job<string> {
  const out: string[] = ['{'];
  const stack: { entries: Iterator<[string, unknown]>; first: boolean }[] = [
    { entries: node.children.entries(), first: true },
  ];
  let steps = 0;
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const next = top.entries.next();
    if (next.done) {
      out.push('}');
      stack.pop();
      continue;
    }
    const [key, child] = next.value;
    out.push(top.first ? JSON.stringify(key) + ':' : ',' + JSON.stringify(key) + ':');
    top.first = false;
    if (child instanceof Branch) {
      out.push('{');
      stack.push({ entries: child.children.entries(), first: true });
    } else {
      out.push(JSON.stringify(child));
    }
    if (++steps % NODES_PER_TURN === 0) yield;
  }
  return out.join('');
}

/** A message whose text is `before`, the JSON of `node`, then `after`, encoded a piece at a time. */
export function* wireAround(before: string, node: DataNode, after: string): Job<Wire> {
  const json = yield* jsonOf(node);
  return wire(before + json + after);
}
