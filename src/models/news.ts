import { type BoardPlay, cardAt } from '../board';
import { cardName, handByName } from '../cards';
import type { ClassicState } from './classic-state';
import { EMPTY_KEY_TILES_TO_END, HANDS_PER_GAME } from './classic-state';
import type { MatchState } from './match-state';

/*
 * What a listener hears of the play, through the screen's polite live region: the path as it
 * grows, each hand's name and points, the score, and what is left to play (the hands of a
 * Classic game, the match's clock). A change of state is told by subject; when several changes
 * of one subject come before they can be said, only the latest is: the news is worked out from
 * the state last told to the state when it is said.
 */

/** The subjects, in the order they are said together. */
export const NEWS_SUBJECTS = [
  'hand',
  'score',
  'handsLeft',
  'emptyKeys',
  'opponent',
  'clock',
  'path',
] as const;
export type NewsSubject = (typeof NEWS_SUBJECTS)[number];
export type News = Readonly<Partial<Record<NewsSubject, string>>>;

/** The fields of the play that the news of a path reads. */
type PathPlay = Pick<BoardPlay, 'selectedTiles' | 'board'> & {
  readonly refusedTiles?: BoardPlay['selectedTiles'];
};

/** The path's cards as they stand: "Path: Queen of hearts, Seven of clubs", or that it went. */
export function pathNews(before: PathPlay, after: PathPlay, handMade: boolean): string | undefined {
  if ((after.refusedTiles?.length ?? 0) > 0 && after.refusedTiles !== before.refusedTiles)
    return 'Not a hand';
  if (handMade || after.selectedTiles === before.selectedTiles) return undefined;
  if (after.selectedTiles.length === 0) return before.selectedTiles.length === 0 ? undefined : 'Path cleared';
  const cards = after.selectedTiles.map((position) => cardName(cardAt(after.board, position)?.value));
  return `Path: ${cards.join(', ')}`;
}

/** A hand as it is said: "Four of a kind, 1500 points". */
export function handNews(hand: {
  readonly name: Parameters<typeof handByName>[0];
  readonly points: number;
}): string {
  return `${handByName(hand.name).referenceText.replace(/\s+/g, ' ')}, ${hand.points} points`;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** What changed on the Classic screen that a listener is told. */
export function classicNews(before: ClassicState, after: ClassicState): News {
  if (!after.gameStarted) return {};
  const news: Partial<Record<NewsSubject, string>> = {};
  const made = after.completedHands.length > before.completedHands.length;
  const hand = after.completedHands[after.completedHands.length - 1];
  if (made && hand !== undefined) {
    news.hand = handNews(hand);
    news.handsLeft = plural(
      Math.max(0, HANDS_PER_GAME - after.completedHands.length),
      'hand left',
      'hands left',
    );
  }
  if (after.totalscore !== before.totalscore) news.score = `Score ${after.totalscore}`;
  if (after.emptyTiles.length > before.emptyTiles.length)
    news.emptyKeys = `${after.emptyTiles.length} of ${EMPTY_KEY_TILES_TO_END} key places empty`;
  const path = pathNews(before, after, made);
  if (path !== undefined) news.path = path;
  return news;
}

/** The seconds of a match's clock that are said: every ten, then each of the last five. */
export function clockSaid(seconds: number): boolean {
  return seconds > 0 && (seconds % 10 === 0 || seconds <= 5);
}

/** What changed on the match screen that a listener is told. */
export function matchNews(before: MatchState, after: MatchState): News {
  const news: Partial<Record<NewsSubject, string>> = {};
  const made = after.completedHands.length > before.completedHands.length;
  if (made && after.lastCompletedHand !== '') {
    news.hand = handNews({ name: after.lastCompletedHand, points: after.playerScore - before.playerScore });
  }
  if (after.playerScore !== before.playerScore) news.score = `Score ${after.playerScore}`;
  if (after.friendScore !== before.friendScore)
    news.opponent = `${after.friendFbName || 'Opponent'} ${after.friendScore}`;
  if (after.timer !== before.timer && after.clockRunning && clockSaid(after.timer))
    news.clock = after.timer > 5 ? `${after.timer} seconds left` : String(after.timer);
  const path = pathNews(before, after, made);
  if (path !== undefined) news.path = path;
  return news;
}

/** The news as one text, its subjects in their order. */
export function newsText(news: News): string {
  return NEWS_SUBJECTS.flatMap((subject) => (news[subject] === undefined ? [] : [news[subject]])).join('. ');
}

/** News waits this long after it comes, so that a quick run of changes is said as one. */
export const NEWS_SETTLE_MS = 250;
/** And this long after the last news said, so that one is not cut off by the next. */
export const NEWS_PACE_MS = 1000;

/** When news that came at `cameAt` is said, the last having been said at `lastSaidAt`. */
export function sayAt(cameAt: number, lastSaidAt: number | null): number {
  return Math.max(cameAt + NEWS_SETTLE_MS, lastSaidAt === null ? 0 : lastSaidAt + NEWS_PACE_MS);
}
