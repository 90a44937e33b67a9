import type { Card, CardValue } from './card';
import { HAND_RESULTS, type HandResult } from './hands';

/** What a card value says: its rank (0 for a wild card, 1 for an ace) and its suit or star. */
export interface CardFacts {
  readonly rank: number;
  readonly suit: string;
}

/**
 * Reads a value: three characters carry the rank in the first two and the suit in the third
 * ("10♦"); any other value has a one-digit rank and the suit second ("7♣", "0★").
 */
export function readCard(value: CardValue): CardFacts {
  const chars = [...value];
  return chars.length === 3
    ? { rank: Number(chars[0]! + chars[1]!), suit: chars[2]! }
    : { rank: Number(chars[0]), suit: chars[1] ?? '' };
}

/**
 * The suits a card counts for in a flush, one bit each: a natural card its own suit, the black
 * wild ★ both spades and clubs, the red wild ☆ both hearts and diamonds.
 */
const SUIT_BITS: Readonly<Record<string, number>> = {
  '♠': 0b0001,
  '♣': 0b0010,
  '♥': 0b0100,
  '♦': 0b1000,
  '★': 0b0011,
  '☆': 0b1100,
};

/**
 * The same bits by the symbol's character code: the suits and stars all lie in U+2600 to U+266F
 * and each is one UTF-16 unit, so the hot path reads one small table instead of looking up text.
 */
const SUIT_BITS_BY_CODE = new Uint8Array(0x70);
for (const [suit, bits] of Object.entries(SUIT_BITS)) SUIT_BITS_BY_CODE[suit.charCodeAt(0) - 0x2600] = bits;

/** The rank written by a value's digits, as `readCard` reads it, from the character codes. */
function rankOf(value: CardValue): number {
  const first = value.charCodeAt(0) - 48;
  return value.length === 3 ? first * 10 + value.charCodeAt(1) - 48 : first;
}

/** The suits a value's last character counts for (none for a text that is not a card). */
function suitsOf(value: CardValue): number {
  return SUIT_BITS_BY_CODE[value.charCodeAt(value.length - 1) - 0x2600] ?? 0;
}

/** Does any card of the hand stand for any rank (its value begins with the digit 0)? */
export function includesWildCard(cards: readonly Card[]): boolean {
  for (let i = 0; i < cards.length; i++) if (cards[i]!.value.charCodeAt(0) === 48) return true;
  return false;
}

/**
 * Are the ranks from `from` up to `to` (an ascending list) consecutive, each exactly one more
 * than the one before it?
 */
export function checkOrdered(sortedRanks: ArrayLike<number>, from = 0, to = sortedRanks.length): boolean {
  for (let i = from + 1; i < to; i++) {
    if (sortedRanks[i] !== sortedRanks[i - 1]! + 1) return false;
  }
  return true;
}

/** Wild cards have rank 0, so in an ascending list they come first. */
function countWilds(sortedRanks: ArrayLike<number>): number {
  let wilds = 0;
  while (wilds < sortedRanks.length && sortedRanks[wilds] === 0) wilds++;
  return wilds;
}

/**
 * Copies the ranks from `from` on into `out` with the first ace counted as 14 and sorted again.
 * In an ascending list of naturals the first ace, if any, comes first, so it moves to the end.
 */
function aceHigh(sortedRanks: ArrayLike<number>, from: number, out: Int8Array): Int8Array {
  const length = sortedRanks.length - from;
  const ace = sortedRanks[from] === 1 ? 1 : 0;
  for (let i = 0; i < length - ace; i++) out[i] = sortedRanks[from + ace + i]!;
  if (ace === 1) out[length - 1] = 14;
  return out;
}

/** The gaps that wild cards would have to fill to run the ranks from `from` to `to` through. */
function holes(ranks: ArrayLike<number>, from: number, to: number): number {
  return ranks[to - 1]! - ranks[from]! - 1 - (to - from - 2);
}

/**
 * Is a hand with wild cards (rank 0) a run? It is when the wild cards can fill the holes between
 * the natural ranks, the first ace counted as 14 or as 1; repeated naturals do not matter.
 */
export function wildOrderCheck(sortedRanks: ArrayLike<number>): boolean {
  const wilds = countWilds(sortedRanks);
  const naturals = sortedRanks.length - wilds;
  return (
    wilds >= holes(aceHigh(sortedRanks, wilds, scratch.raised), 0, naturals) ||
    wilds >= holes(sortedRanks, wilds, sortedRanks.length) ||
    checkOrdered(sortedRanks, wilds)
  );
}

/**
 * Writes into `tallies`, largest first, the number of cards of each distinct rank from `from` on
 * in an ascending list, and gives how many there are.
 */
function rankCounts(sortedRanks: ArrayLike<number>, from: number, tallies: Int8Array): number {
  let n = 0;
  for (let i = from; i < sortedRanks.length; i++) {
    if (i > from && sortedRanks[i] === sortedRanks[i - 1]) tallies[n - 1]!++;
    else tallies[n++] = 1;
  }
  // At most five tallies: an insertion sort, largest first.
  for (let i = 1; i < n; i++) {
    const tally = tallies[i]!;
    let j = i - 1;
    for (; j >= 0 && tallies[j]! < tally; j--) tallies[j + 1] = tallies[j]!;
    tallies[j + 1] = tally;
  }
  return n;
}

/**
 * Writes into `tallies`, largest first, the tallies of the natural ranks with each wild card
 * adding one to the tally of every rank present (the wild's own rank 0 gets no tally), and gives
 * how many there are. Wild, 3, 3, 7, 9 gives 3, 2, 2.
 */
export function wildFrequencyCheck(
  sortedRanks: ArrayLike<number>,
  tallies: Int8Array = new Int8Array(5),
): number {
  const wilds = countWilds(sortedRanks);
  const n = rankCounts(sortedRanks, wilds, tallies);
  for (let i = 0; i < n; i++) tallies[i]! += wilds;
  return n;
}

/**
 * Is a hand with a wild card a flush: does some suit's tally reach 5, the star counting for both
 * suits of its colour? A card adds at most one to a suit, so that is a suit that all five count
 * for.
 */
export function wildSuitcheck(cards: readonly Card[]): boolean {
  let common = 0b1111;
  for (let i = 0; i < cards.length; i++) common &= suitsOf(cards[i]!.value);
  return common !== 0;
}

/** Five natural cards of one suit. */
function allOneSuit(cards: readonly Card[]): boolean {
  const suit = suitsOf(cards[0]!.value);
  for (let i = 1; i < cards.length; i++) if (suitsOf(cards[i]!.value) !== suit) return false;
  return true;
}

/** The lowest rank among the cards that are neither wild nor ace is 10 or more. */
function royalTest(sortedRanks: ArrayLike<number>): boolean {
  for (let i = 0; i < sortedRanks.length; i++) if (sortedRanks[i]! > 1) return sortedRanks[i]! >= 10;
  return true;
}

/**
 * The first line that holds, with c1 the largest tally, c2 the second and n the number of
 * tallies. The limits on n matter only with a wild card, whose added tally can make single cards
 * look like pairs.
 */
function decide(tallies: Int8Array, n: number, flush: boolean, ordered: boolean, royal: boolean): HandResult {
  const c1 = tallies[0]!;
  const c2 = n > 1 ? tallies[1]! : 0;
  if (c1 === 5) return HAND_RESULTS.fiveOfAKind;
  if (flush && ordered && royal) return HAND_RESULTS.royalFlush;
  if (flush && ordered) return HAND_RESULTS.straightFlush;
  if (c1 === 4) return HAND_RESULTS.fourOfAKind;
  if (c1 === 3 && c2 >= 2 && n <= 2) return HAND_RESULTS.fullHouse;
  if (ordered) return HAND_RESULTS.straight;
  if (flush) return HAND_RESULTS.flush;
  if (c1 === 3) return HAND_RESULTS.threeOfAKind;
  if (c1 === 2 && c2 >= 2 && n <= 3) return HAND_RESULTS.twoPair;
  if (c1 === 2) return HAND_RESULTS.onePair;
  return HAND_RESULTS.highCard;
}

/**
 * Work space for the one hand being scored. Scoring runs to its end before another starts, so
 * one set serves every call and the hot path makes no garbage.
 */
const scratch = {
  ranks: new Int8Array(5),
  raised: new Int8Array(5),
  tallies: new Int8Array(5),
};

/** The ranks of the five cards into `scratch.ranks`, ascending, by a network of nine swaps. */
function sortRanks(cards: readonly Card[]): Int8Array {
  let a = rankOf(cards[0]!.value);
  let b = rankOf(cards[1]!.value);
  let c = rankOf(cards[2]!.value);
  let d = rankOf(cards[3]!.value);
  let e = rankOf(cards[4]!.value);
  let t: number;
  if (a > b) {
    t = a;
    a = b;
    b = t;
  }
  if (d > e) {
    t = d;
    d = e;
    e = t;
  }
  if (c > e) {
    t = c;
    c = e;
    e = t;
  }
  if (c > d) {
    t = c;
    c = d;
    d = t;
  }
  if (b > e) {
    t = b;
    b = e;
    e = t;
  }
  if (a > d) {
    t = a;
    a = d;
    d = t;
  }
  if (a > c) {
    t = a;
    a = c;
    c = t;
  }
  if (b > d) {
    t = b;
    b = d;
    d = t;
  }
  if (b > c) {
    t = b;
    b = c;
    c = t;
  }
  const ranks = scratch.ranks;
  ranks[0] = a;
  ranks[1] = b;
  ranks[2] = c;
  ranks[3] = d;
  ranks[4] = e;
  return ranks;
}

/** What five sorted ranks make, with and without a flush, as `decide` rules it. */
function judgeRanks(ranks: Int8Array, flush: boolean): HandResult {
  const { tallies } = scratch;
  const royal = royalTest(ranks);
  if (ranks[0] === 0) {
    const n = wildFrequencyCheck(ranks, tallies);
    return decide(tallies, n, flush, wildOrderCheck(ranks), royal);
  }
  // Without an ace (the lowest rank 1) counting it high changes nothing.
  const ordered = checkOrdered(ranks) || (ranks[0] === 1 && checkOrdered(aceHigh(ranks, 0, scratch.raised)));
  return decide(tallies, rankCounts(ranks, 0, tallies), flush, ordered, royal);
}

const HAND_ORDER = Object.values(HAND_RESULTS);

/**
 * The ranks decide everything but the flush, and five ranks of 0 to 13 make only a few thousand
 * patterns: each pattern is judged once by the steps above, for both flush and no flush, and
 * kept by its ranks read as a number in base 14. An entry holds the two answers as positions in
 * the hands table plus one (0 while not yet judged), the flush answer in the high four bits.
 */
const judged = new Uint8Array(14 ** 5);

function patternOf(ranks: Int8Array): number {
  return (((ranks[0]! * 14 + ranks[1]!) * 14 + ranks[2]!) * 14 + ranks[3]!) * 14 + ranks[4]!;
}

function judgePattern(ranks: Int8Array, pattern: number): number {
  const plain = HAND_ORDER.indexOf(judgeRanks(ranks, false)) + 1;
  const flush = HAND_ORDER.indexOf(judgeRanks(ranks, true)) + 1;
  return (judged[pattern] = plain | (flush << 4));
}

/**
 * Scores five cards (none blank, at most one wild) as a poker hand with the game's points. A wild
 * card stands for any rank, and for a flush only for the suits of its colour; an ace is low in
 * 1 to 5 and high in 10 to 1, and no run wraps around it.
 */
export function calculateScore(cards: readonly Card[]): HandResult {
  const ranks = sortRanks(cards);
  const pattern = patternOf(ranks);
  const answers = judged[pattern] || judgePattern(ranks, pattern);
  const flush = includesWildCard(cards) ? wildSuitcheck(cards) : allOneSuit(cards);
  return HAND_ORDER[(flush ? answers >> 4 : answers & 0xf) - 1]!;
}
