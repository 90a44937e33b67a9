export {
  BLANK,
  type Card,
  type CardValue,
  isBlank,
  isWild,
  RANKS,
  type Rank,
  type StandardValue,
  SUITS,
  type Suit,
  WILD_STARS,
  type WildStar,
  type WildValue,
} from './card';
export { seededRandom } from './random';
export {
  ALL_VALUES,
  type DeckKind,
  imageName,
  cardFromText,
  couldBeDealt,
  isCardValue,
  makeCard,
  type RandomSource,
  randomWholeNumber,
  shuffle,
  shuffledDeck,
  STANDARD_VALUES,
  WILD_VALUES,
} from './deck';
export {
  calculateScore,
  type CardFacts,
  checkOrdered,
  includesWildCard,
  readCard,
  wildFrequencyCheck,
  wildOrderCheck,
  wildSuitcheck,
} from './evaluate';
export {
  BEST_HAND_POINTS,
  type Hand,
  HAND_NAMES,
  handByName,
  type HandName,
  type HandResult,
  handResult,
  HANDS,
  isHandName,
} from './hands';
export { cardName } from './names';
