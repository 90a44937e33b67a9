/** Longest text the client and server put in one WebSocket frame. */
export const MAX_FRAME_CHARS = 16384;

const FRAME_COUNT = /^\d{1,6}$/;

/** Thrown when a client announces or sends more than one message may hold. */
export class MessageTooLargeError extends Error {}

/** Thrown when the unfinished messages of all clients together would hold more than they may. */
export class AssemblyFullError extends Error {}

/** The characters of unfinished messages held for every connection, against one limit. */
export class AssemblyBudget {
  used = 0;

  constructor(readonly limit: number) {}
}

/**
 * Joins incoming frames into messages. A frame holding only a number announces that the next N
 * frames are pieces of one message; "0" is the client's keep-alive and announces nothing. A
 * count that could only announce a message longer than `maxChars` is refused at once, and so is
 * a piece that would make the message longer.
 */
export class FrameAssembler {
  private expected = 0;
  private parts: string[] = [];
  private size = 0;

  constructor(
    private readonly maxChars: number,
    private readonly budget: AssemblyBudget,
  ) {}

  /** Takes one frame; returns a complete message text, or `null` while pieces are missing. */
  push(frame: string): string | null {
    if (this.expected > 0) {
      if (this.size + frame.length > this.maxChars) throw new MessageTooLargeError('message too large');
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
      if (count > 1 && (count - 1) * MAX_FRAME_CHARS >= this.maxChars)
        throw new MessageTooLargeError('message too large');
      this.expected = count;
      return null;
    }
    if (frame.length > this.maxChars) throw new MessageTooLargeError('message too large');
    return frame;
  }

  /** Lets go of an unfinished message (its connection has closed). */
  release(): void {
    this.budget.used -= this.size;
    this.expected = 0;
    this.parts = [];
    this.size = 0;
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
