import type { Card } from '../cards';
import type { GameMode } from '../common/settings';
import type { MatchSideName } from '../records/paths';

/*
 * What the two-player screens ask the cloud to record, said as what happened: the lobby's, the
 * challenge overlays' and the match's models emit these, and the database's adapter turns each
 * into its writes (`online/database/room-writes.ts`), as the Classic screen's effects are carried
 * out. The models know no path and no record's shape.
 */
export type RoomIntent =
  /** The player's wins, copied into its game room for its friends' lobbies. */
  | {
      readonly type: 'showWins';
      readonly fbId: string;
      readonly blitzWins: number;
      readonly duelWins: number;
    }
  /**
   * A game room's request back to nothing pending: the player's own as it leaves, declines or
   * goes to the background, the friend's as a challenge to it is withdrawn.
   */
  | { readonly type: 'resetRequest'; readonly fbId: string }
  /** The mode the player plays, in its game room. */
  | { readonly type: 'announceMode'; readonly fbId: string; readonly gameMode: GameMode }
  /** A challenge: the friend's request names the player, whose own says it waits, with its mode. */
  | {
      readonly type: 'challenge';
      readonly fbId: string;
      readonly friendId: string;
      readonly gameMode: GameMode;
    }
  /** The challenged player takes the challenge. */
  | { readonly type: 'acceptChallenge'; readonly fbId: string }
  /** The challenged player takes its side of the match room the challenger made. */
  | { readonly type: 'joinRoom'; readonly roomKey: string; readonly fbId: string }
  /** A hand made: the own side's score, the hands made and the best hand so far. */
  | {
      readonly type: 'reportHand';
      readonly roomKey: string;
      readonly player: MatchSideName;
      readonly score: number;
      readonly handsMade: number;
      readonly bestHand: readonly Card[];
    }
  /** The own play has ended: the opponent hears it. */
  | { readonly type: 'finish'; readonly roomKey: string; readonly player: MatchSideName }
  /** A rematch asked for on the own side, or called off. */
  | {
      readonly type: 'markRematch';
      readonly roomKey: string;
      readonly player: MatchSideName;
      readonly rematch: boolean;
    };

export type RoomIntentType = RoomIntent['type'];

/** The intents of the given kinds. */
export type RoomIntentOf<T extends RoomIntentType> = Extract<RoomIntent, { readonly type: T }>;

const INTENT_TYPES: ReadonlySet<string> = new Set<RoomIntentType>([
  'showWins',
  'resetRequest',
  'announceMode',
  'challenge',
  'acceptChallenge',
  'joinRoom',
  'reportHand',
  'finish',
  'markRematch',
]);

/** Whether a model's effect is one of the intents the database's adapter records. */
export function isRoomIntent<F extends { readonly type: string }>(
  effect: F,
): effect is Extract<F, RoomIntent> {
  return INTENT_TYPES.has(effect.type);
}
