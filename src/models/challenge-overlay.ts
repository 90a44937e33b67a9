import type { FriendsRecord } from '../records/codecs';
import type { LobbyCloseReason, MatchStart } from './lobby-model';
import type { TimerEffect } from './model';

/*
 * What the two overlays of the challenge handshake share: `OutgoingChallenge` on the challenger's
 * phone (A) and `IncomingChallenge` on the challenged player's (B). The phones meet only through
 * their game rooms and the new match room.
 */

/** The countdown from the acceptance to the match: 5 down to 0, a step a second. */
export const COUNTDOWN_FROM = 5;
export const COUNTDOWN_MS = 1000;

/** The other player as its friends record tells: shown at the top of both overlays. */
export interface Opponent {
  readonly name: string;
  readonly fbPic: string;
  readonly highscore: number;
}

export const NOBODY: Opponent = { name: '', fbPic: 'none', highscore: 0 };

export function opponentOf(record: FriendsRecord | undefined): Opponent {
  return record === undefined
    ? NOBODY
    : { name: record.name, fbPic: record.fbPic, highscore: record.highscore };
}

/** What an overlay asks of the lobby as it closes. */
export interface Closing {
  readonly type: 'close';
  readonly reason?: LobbyCloseReason;
  readonly start?: Partial<MatchStart>;
}

export const countdown = <E>(event: E): TimerEffect<'countdown', E> => ({
  type: 'startInterval',
  timer: 'countdown',
  ms: COUNTDOWN_MS,
  event,
});
export const STOP_COUNTDOWN = { type: 'stopTimer', timer: 'countdown' } as const;
