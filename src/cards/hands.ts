/**
 * The eleven hands, best first as every screen lists them, with their points and the texts
 * under which the hands reference and the personal stats show them.
 */
export const HANDS = [
  { name: 'royalFlush', points: 5000, referenceText: 'Royal Flush', statsText: 'royal  flush' },
  { name: 'straightFlush', points: 3000, referenceText: 'Straight Flush', statsText: 'straight  flush' },
  { name: 'fiveOfAKind', points: 2000, referenceText: 'Five  of  a  Kind', statsText: 'five  of  a  kind' },
  { name: 'fourOfAKind', points: 1500, referenceText: 'Four  of  a  Kind', statsText: 'four  of  a  kind' },
  { name: 'fullHouse', points: 1000, referenceText: 'Full House', statsText: 'full  house' },
  { name: 'straight', points: 850, referenceText: 'Straight', statsText: 'straight' },
  { name: 'flush', points: 650, referenceText: 'Flush', statsText: 'flush' },
  { name: 'threeOfAKind', points: 500, referenceText: 'Three  of  a  Kind', statsText: 'three  of  a  kind' },
  { name: 'twoPair', points: 400, referenceText: 'Two  Pair', statsText: 'two  pair' },
  { name: 'onePair', points: 250, referenceText: 'Pair', statsText: 'one  pair' },
  { name: 'highCard', points: 100, referenceText: 'High  Card', statsText: 'high  card' },
] as const;

export type Hand = (typeof HANDS)[number];
export type HandName = Hand['name'];

export const HAND_NAMES: readonly HandName[] = HANDS.map((hand) => hand.name);

/** A scored hand: its name and the points it earns. */
export interface HandResult {
  readonly name: HandName;
  readonly points: number;
}

const BY_NAME = new Map<string, Hand>(HANDS.map((hand) => [hand.name, hand]));

/** The table row of a hand name. */
export function handByName(name: HandName): Hand {
  return BY_NAME.get(name) as Hand;
}

/** Whether a text (say a key read back from a stored record) names one of the eleven hands. */
export function isHandName(text: string): text is HandName {
  return BY_NAME.has(text);
}

/** The most points one hand can earn. */
export const BEST_HAND_POINTS = HANDS[0].points;

/** The result of each hand, made once: results are shared and never changed. */
export const HAND_RESULTS = Object.freeze(
  Object.fromEntries(
    HANDS.map((hand) => [hand.name, Object.freeze({ name: hand.name, points: hand.points })]),
  ),
) as Readonly<Record<HandName, HandResult>>;

/** The result of a hand name, with the points of the table. */
export function handResult(name: HandName): HandResult {
  return HAND_RESULTS[name];
}
