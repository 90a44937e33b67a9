import { type RankedEntry, TOP_SIZE } from './codecs';

/** A score that earned a place in the hall of fame, and its rank there. */
export interface Challenger {
  readonly rank: number;
  readonly score: number;
}

/** What the hall of fame says of a finished game's score. */
export interface HallOfFameVerdict {
  readonly challenger: Challenger | null;
  /** The device already holds five places and the score beat none of them. */
  readonly maximumLeaderBoardSpots: boolean;
}

/** A device holds at most this many places before a new score must push out one of its own. */
const OWN_PLACES = 5;

/** What a finished game's score earns against the top, and the own entry it pushes out, if any. */
export interface Judgement extends HallOfFameVerdict {
  readonly remove?: RankedEntry;
}

/**
 * Ranks a score against the top (highest first, at most 100 entries, as `flattenTop` gives it).
 * An equal score ranks below the entries it ties with. A device that holds five places must
 * beat its lowest one: that entry is then pushed out; otherwise the score earns nothing and the
 * five-places flag is set. A full top whose lowest entry the score does not beat gives no place.
 */
export function judgeScore(top: readonly RankedEntry[], uniqueId: string, score: number): Judgement {
  if (top.length === 0) return { challenger: { rank: 1, score }, maximumLeaderBoardSpots: false };
  const own = top.filter((entry) => entry.uniqueId === uniqueId);
  let remove: RankedEntry | undefined;
  if (own.length >= OWN_PLACES) {
    remove = [...own].reverse().find((entry) => entry.score < score);
    if (remove === undefined) return { challenger: null, maximumLeaderBoardSpots: true };
  }
  const below = top.findIndex((entry) => entry.score < score);
  const rank = below >= 0 ? below + 1 : top.length < TOP_SIZE ? top.length + 1 : undefined;
  const challenger: Challenger | null = rank === undefined ? null : { rank, score };
  return remove === undefined
    ? { challenger, maximumLeaderBoardSpots: false }
    : { challenger, maximumLeaderBoardSpots: false, remove };
}

/** What the check needs: the device's id and the top, read once. */
export interface HallOfFamePorts {
  readUniqueId(): Promise<string | null>;
  readTop(): Promise<RankedEntry[]>;
}

/**
 * The hall-of-fame check of a finished game: reads the top once and judges the score, for the
 * game over dialog. It changes nothing: the companion service judges the claim again when the
 * name is entered, and pushes out the device's own lowest entry then, if it must. Rejects when
 * the top cannot be read, so that nothing is set.
 */
export async function checkHallOfFame(ports: HallOfFamePorts, score: number): Promise<HallOfFameVerdict> {
  const uniqueId = (await ports.readUniqueId()) ?? '';
  const judgement = judgeScore(await ports.readTop(), uniqueId, score);
  return { challenger: judgement.challenger, maximumLeaderBoardSpots: judgement.maximumLeaderBoardSpots };
}
