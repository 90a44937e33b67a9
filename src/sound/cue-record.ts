import type { CueName } from './contract';

/**
 * A handle for browser tests: when a test's init script sets `__ZORBLE_RECORD_CUES__` to true on
 * the page, each cue a player actually starts is appended to `__zorbleCues`. Otherwise nothing
 * is kept.
 */
interface CueRecordHandle {
  __ZORBLE_RECORD_CUES__?: unknown;
  __zorbleCues?: string[];
}

/** Notes that a player has started `cue`, when a browser test asked for it. */
export function recordCue(cue: CueName): void {
  const handle = globalThis as CueRecordHandle;
  if (handle.__ZORBLE_RECORD_CUES__ !== true) return;
  (handle.__zorbleCues ??= []).push(cue);
}
