import { type CardValue, HANDS, type HandName } from '../cards';
import type { Step, TimerEffect } from './model';
import { BLINK_MS } from '../common/timing';

/** One picture of an example: a card, drawn highlighted or plain. */
export interface ExampleCard {
  readonly value: CardValue;
  readonly highlighted: boolean;
}

/** The cards that make the hand, highlighted, then the plain ones, left to right. */
function example(highlighted: readonly CardValue[], plain: readonly CardValue[] = []): ExampleCard[] {
  return [
    ...highlighted.map((value) => ({ value, highlighted: true })),
    ...plain.map((value) => ({ value, highlighted: false })),
  ];
}

/** The example hand of every row. */
export const HAND_EXAMPLES: Readonly<Record<HandName, readonly ExampleCard[]>> = {
  royalFlush: example(['10♠', '11♠', '12♠', '13♠', '1♠']),
  straightFlush: example(['3♥', '4♥', '5♥', '6♥', '7♥']),
  fiveOfAKind: example(['0★', '5♥', '5♠', '5♣', '5♦']),
  fourOfAKind: example(['12♦', '12♣', '12♥', '12♠', '2♦']),
  fullHouse: example(['4♣', '4♠', '4♥', '8♠', '8♦']),
  straight: example(['6♣', '7♠', '8♦', '9♣', '10♥']),
  flush: example(['4♦', '12♦', '6♦', '9♦', '2♦']),
  threeOfAKind: example(['4♣', '4♥', '4♦'], ['9♠', '2♣']),
  twoPair: example(['7♣', '7♦', '11♥', '11♠'], ['3♣']),
  onePair: example(['9♥', '9♣'], ['13♠', '6♦', '2♣']),
  highCard: example(['13♥'], ['10♣', '8♦', '5♠', '2♣']),
};

/** A row of the table: the hand's name, the text it is listed under and its points. */
export interface HandRow {
  readonly name: HandName;
  readonly text: string;
  readonly points: number;
}

export const HAND_ROWS: readonly HandRow[] = HANDS.map(({ name, referenceText, points }) => ({
  name,
  text: referenceText,
  points,
}));

/** The state of the hands reference; every opening starts afresh. */
export interface HandsReferenceState {
  readonly hands: readonly HandRow[];
  /** The text of the hand last tapped; null before the first tap. */
  readonly handSelected: string | null;
  readonly sampleHand: readonly ExampleCard[];
  /** The hint is in its visible phase. */
  readonly blinky: boolean;
  /** The small layout, for a window exactly 320 wide. */
  readonly iPhone5s: boolean;
  /** The blink timer runs: from opening until a hand is tapped or the dialog closes. */
  readonly blinking: boolean;
}

export type HandsReferenceEvent =
  | { readonly type: 'blink' }
  | { readonly type: 'showHand'; readonly row: HandRow }
  | { readonly type: 'backToGame'; readonly reason?: 'tutorial' }
  | { readonly type: 'navigateToSite' };

/** What the dialog asks: the hint's blink, closing through the owner's close operation, the web page. */
export type HandsReferenceEffect =
  | TimerEffect<'blink', HandsReferenceEvent>
  | { readonly type: 'close'; readonly reason?: 'tutorial' }
  | { readonly type: 'openSite' };

export type HandsReferenceStep = Step<HandsReferenceState, HandsReferenceEffect>;

/** The hint blinks from the opening until a hand is tapped or the dialog closes. */
export const HANDS_REFERENCE_OPENING: readonly HandsReferenceEffect[] = [
  { type: 'startInterval', timer: 'blink', ms: BLINK_MS, event: { type: 'blink' } },
];
const STOP_BLINK: HandsReferenceEffect = { type: 'stopTimer', timer: 'blink' };

/** The dialog as it opens in a window of the given width: no hand chosen, the hint blinking. */
export function openHandsReference(windowWidth: number): HandsReferenceState {
  return {
    hands: HAND_ROWS,
    handSelected: null,
    sampleHand: [],
    blinky: true,
    iPhone5s: windowWidth === 320,
    blinking: true,
  };
}

/** Applies one event; one that does not apply leaves the state as it is. */
export function updateHandsReference(
  state: HandsReferenceState,
  event: HandsReferenceEvent,
): HandsReferenceStep {
  switch (event.type) {
    case 'blink':
      return { state: state.blinking ? { ...state, blinky: !state.blinky } : state, effects: [] };
    case 'showHand':
      return {
        state: {
          ...state,
          blinking: false,
          handSelected: event.row.text,
          sampleHand: HAND_EXAMPLES[event.row.name],
        },
        effects: [STOP_BLINK],
      };
    case 'backToGame':
      return {
        state: { ...state, blinking: false },
        effects: [
          STOP_BLINK,
          event.reason === undefined ? { type: 'close' } : { type: 'close', reason: event.reason },
        ],
      };
    case 'navigateToSite':
      return { state, effects: [{ type: 'openSite' }] };
  }
}

/** The example band shows the hint, rather than pictures, in its visible phase before any tap. */
export function showsHint(state: HandsReferenceState): boolean {
  return state.blinky && state.handSelected === null;
}

/** The text sizes of the two layouts (the largest sizes: a line too wide for its room is set smaller). */
export function referenceSizes(state: HandsReferenceState) {
  return state.iPhone5s ? { title: 25, tutorial: 15, row: 15 } : { title: 35, tutorial: 20, row: 20 };
}
