/** Longest text the client and server put in one WebSocket frame. */
export const MAX_FRAME_CHARS = 16384;

const FRAME_COUNT = /^\d{1,6}$/;

/** Thrown when the unfinished messages of all clients together would hold more than they may. */
export class AssemblyFullError extends Error {}

/** The characters of unfinished messages held for every connection, against one limit. */
export class AssemblyBudget {
  used = 0;

  constructor(readonly limit: number) {}
}

/** Thrown for a message past the limit that is no request: there is nothing to answer. */
export class MessageTooLargeError extends Error {}

/** A message past the limit, dropped as it came: only the start of its first piece is kept. */
export interface DroppedMessage {
  readonly dropped: true;
  /** The first characters of the message, which name the request it was. */
  readonly head: string;
}

// Enough of a message's start for its request id.
const HEAD_CHARS = 64;
const REQUEST_HEAD = /^\{"t":"d","d":\{"r":(\d{1,15}),/;

/** The id of the request a message's first characters start, as the client writes them. */
export function requestIdOf(head: string): number | undefined {
  const match = REQUEST_HEAD.exec(head);
  return match === null ? undefined : Number(match[1]);
}

/** The start of a message past the limit, once it is known to be a request's; a throw otherwise. */
function requestHead(frame: string): string {
  const head = frame.slice(0, HEAD_CHARS);
  if (requestIdOf(head) === undefined) throw new MessageTooLargeError('message too large');
  return head;
}

/**
 * Joins incoming frames into messages. A frame holding only a number announces that the next N
 * frames are pieces of one message; "0" is the client's keep-alive and announces nothing. A
 * message that would be longer than `maxChars` (by its count, or by its pieces as they come) is
 * not held: its pieces are dropped as they arrive, and once the last has come it is given as a
 * `DroppedMessage`, so that the request can be refused. A single frame past `maxChars` is given
 * the same way at once. A message past the limit that does not start as a request is refused
 * with a `MessageTooLargeError` as soon as its first piece shows it.
 */
export class FrameAssembler {
  private expected = 0;
  private parts: string[] = [];
  private size = 0;
  /** Pieces still to drop of a message past the limit, and the start of its first piece. */
  private dropping = 0;
  private head: string | undefined;

  constructor(
    private readonly maxChars: number,
    private readonly budget: AssemblyBudget,
  ) {}

  /** Takes one frame; returns a complete message (or a dropped one), or `null` while pieces are missing. */
  push(frame: string): string | DroppedMessage | null {
    if (this.dropping > 0) {
      this.head ??= requestHead(frame);
      this.dropping -= 1;
      return this.dropping > 0 ? null : this.dropped();
    }
    if (this.expected > 0) {
      if (this.size + frame.length > this.maxChars) {
        const left = this.expected - this.parts.length - 1;
        const first = this.parts[0] ?? frame;
        this.release();
        this.head = requestHead(first);
        this.dropping = left;
        return left > 0 ? null : this.dropped();
      }
      if (this.budget.used + frame.length > this.budget.limit) throw new AssemblyFullError('server busy');
      this.size += frame.length;
      this.budget.used += frame.length;
      this.parts.push(frame);
      if (this.parts.length < this.expected) return null;
      const message = this.parts.join('');
      this.release();
      return message;
    }
    if (FRAME_COUNT.test(frame)) {
      const count = Number(frame);
      if (count > 1 && (count - 1) * MAX_FRAME_CHARS >= this.maxChars) {
        this.head = undefined;
        this.dropping = count;
        return null;
      }
      this.expected = count;
      return null;
    }
    if (frame.length > this.maxChars) return { dropped: true, head: requestHead(frame) };
    return frame;
  }

  /** Lets go of an unfinished message (its connection has closed). */
  release(): void {
    this.budget.used -= this.size;
    this.expected = 0;
    this.parts = [];
    this.size = 0;
    this.dropping = 0;
    this.head = undefined;
  }

  private dropped(): DroppedMessage {
    const head = this.head ?? '';
    this.head = undefined;
    return { dropped: true, head };
  }
}

/**
 * The frames for one outgoing message: the text itself, or a count followed by pieces of at
 * most 16384 characters. A piece never ends inside a surrogate pair, which a text frame could
 * not carry.
 */
export function toFrames(message: string): string[] {
  if (message.length <= MAX_FRAME_CHARS) return [message];
  const pieces: string[] = [];
  for (let i = 0; i < message.length;) {
    let end = Math.min(i + MAX_FRAME_CHARS, message.length);
    const last = message.charCodeAt(end - 1);
    if (end < message.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(message.slice(i, end));
    i = end;
  }
  return [String(pieces.length), ...pieces];
}
