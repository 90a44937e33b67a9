/** Longest text the client and server put in one WebSocket frame. */
export const MAX_FRAME_CHARS = 16384;

/** Longest message accepted from a client once its frames are joined. */
export const MAX_MESSAGE_CHARS = 32 * 1024 * 1024;

const FRAME_COUNT = /^\d{1,6}$/;

/** Thrown when a client announces or sends more than one message may hold. */
export class MessageTooLargeError extends Error {}

/**
 * Joins incoming frames into messages. A frame holding only a number announces that the next N
 * frames are pieces of one message; "0" is the client's keep-alive and announces nothing.
 */
export class FrameAssembler {
  private expected = 0;
  private parts: string[] = [];
  private size = 0;

  /** Takes one frame; returns a complete message text, or `null` while pieces are missing. */
  push(frame: string): string | null {
    if (this.expected > 0) {
      this.size += frame.length;
      if (this.size > MAX_MESSAGE_CHARS) throw new MessageTooLargeError('message too large');
      this.parts.push(frame);
      if (this.parts.length < this.expected) return null;
      const message = this.parts.join('');
      this.expected = 0;
      this.parts = [];
      this.size = 0;
      return message;
    }
    if (FRAME_COUNT.test(frame)) {
      const count = Number(frame);
      if (count * MAX_FRAME_CHARS > MAX_MESSAGE_CHARS) throw new MessageTooLargeError('message too large');
      this.expected = count;
      return null;
    }
    return frame;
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
