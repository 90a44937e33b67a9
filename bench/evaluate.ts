/**
 * Hands per second of `calculateScore` over every five-card hand of the standard pack and every
 * hand with each wild card, against the `phe` evaluator (card codes, no wild) in the same run.
 */
import phe from 'phe';
import { Hand as SolvedHand } from 'pokersolver';

import { type Card, calculateScore, makeCard, STANDARD_VALUES, WILD_VALUES } from '../src/cards';

const pack: Card[] = STANDARD_VALUES.map(makeCard);
const RANK_LETTERS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', 'T', 'J', 'Q', 'K'];
const SUIT_LETTERS: Record<string, string> = { '♦': 'd', '♣': 'c', '♥': 'h', '♠': 's' };
const letters = STANDARD_VALUES.map((value) => {
  const chars = [...value];
  return RANK_LETTERS[Number(chars.slice(0, -1).join('')) - 1]! + SUIT_LETTERS[chars[chars.length - 1]!]!;
});
const codes: number[] = letters.map((text) => phe.cardCode(text[0]!, text[1]!));

/** Calls `visit` with every five-element choice of `items`, in one reused array. */
function forEachHand<T>(items: readonly T[], fixed: readonly T[], visit: (hand: T[]) => void): number {
  const hand: T[] = [...fixed];
  const free = 5 - fixed.length;
  let count = 0;
  const walk = (from: number, left: number) => {
    if (left === 0) {
      visit(hand);
      count++;
      return;
    }
    for (let i = from; i <= items.length - left; i++) {
      hand[5 - left] = items[i]!;
      walk(i + 1, left - 1);
    }
  };
  walk(0, free);
  return count;
}

const ROUNDS = 5;

/** Best of several timed runs after a warm-up, so a busy moment of the machine does not count. */
function measure(label: string, run: () => number): number {
  run(); // warm up: let the engine compile the hot path before timing
  let best = Infinity;
  let hands = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    hands = run();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e9);
  }
  const rate = hands / best;
  console.log(
    `${label}: ${hands} hands, best of ${ROUNDS} in ${best.toFixed(3)} s, ${(rate / 1e6).toFixed(2)} M hands/s`,
  );
  return rate;
}

let sink = 0;
const ours = measure('calculateScore, standard pack', () =>
  forEachHand(pack, [], (hand) => (sink += calculateScore(hand).points)),
);
for (const wild of WILD_VALUES) {
  measure(`calculateScore, wild ${wild} and four standard cards`, () =>
    forEachHand(pack, [makeCard(wild)], (hand) => (sink += calculateScore(hand).points)),
  );
}
const theirs = measure('phe evaluateCardCodes, standard pack', () =>
  forEachHand(codes, [], (hand) => (sink += phe.evaluateCardCodes(hand))),
);

// pokersolver parses text cards and is far slower: a sample of the pack is enough to place it.
const sample: string[][] = [];
let seen = 0;
forEachHand(letters, [], (hand) => {
  if (seen++ % 50 === 0) sample.push([...hand]);
});
measure('pokersolver Hand.solve, every 50th hand', () => {
  for (const hand of sample) sink += SolvedHand.solve(hand).rank;
  return sample.length;
});

if (sink === 42) console.log(''); // keeps the results alive
console.log(`ratio vs phe: ${(ours / theirs).toFixed(2)}`);
