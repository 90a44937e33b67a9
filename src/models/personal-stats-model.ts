import { HANDS, type HandName } from '../cards';
import type { Step } from './model';

/** One swing of the wild card, right and back, in milliseconds. */
export const SWING_MS = 2500;

/** The card's left offset along the swing: at its start, half-way and its end. */
export const SWING_OFFSETS = { inputRange: [0, 0.5, 1], outputRange: [-80, 100, -80] } as const;

/** The hint behind the swinging card, by system. */
export const SWING_HINT = {
  android: 'Beep boop! \nThere is something hidden \nin the home screen...',
  other: 'Beep boop! \nThere is something hidden in the home screen...',
} as const;

const MULTIPLAYER_TEXTS = { duel: 'Duel  Wins', blitz: 'Blitz  Wins' } as const;

/** The daily deal's rows: the days in a row with a try, and the best such run. */
export const DAILY_TEXTS = { streak: 'Daily  streak', best: 'Best  streak' } as const;

/** A row of the list: its text and its number. */
export type StatsRow = readonly [text: string, count: number];

/** What the device store answered, in the order it was asked. */
export interface StoredStats {
  readonly personalStats: Partial<Record<HandName, number>>;
  readonly gamesPlayed: number;
  readonly duelWins: number;
  readonly blitzWins: number;
  /** The daily deal's streak as it stands today, and the best one. */
  readonly streak: { readonly streak: number; readonly best: number };
}

/** The state of the personal stats; made afresh at every opening. */
export interface PersonalStatsState {
  /** Games played; null until the store has answered, and then nothing is shown. */
  readonly games: number | null;
  /** The points of every hand made. */
  readonly totalScore: number;
  /** How many of the eleven hands have been made at least once. */
  readonly totalHands: number;
  readonly multiplayerStats: readonly StatsRow[];
  readonly dailyStats: readonly StatsRow[];
  readonly handHistory: readonly StatsRow[];
  /** The wild card swings once the figures are in. */
  readonly swinging: boolean;
}

export const initialPersonalStats: PersonalStatsState = {
  games: null,
  totalScore: 0,
  totalHands: 0,
  multiplayerStats: [],
  dailyStats: [],
  handHistory: [],
  swinging: false,
};

const POINTS = new Map<string, number>(HANDS.map((hand) => [hand.name, hand.points]));

/** The figures from the store's answers; the swing starts with them. */
export function statsRead(state: PersonalStatsState, stored: StoredStats): PersonalStatsState {
  let totalHands = 0;
  let totalScore = 0;
  for (const [name, count] of Object.entries(stored.personalStats)) {
    const points = POINTS.get(name);
    if (points === undefined || typeof count !== 'number') continue;
    totalHands += 1;
    totalScore += points * count;
  }
  return {
    ...state,
    games: stored.gamesPlayed,
    totalScore,
    totalHands,
    multiplayerStats: [
      [MULTIPLAYER_TEXTS.duel, stored.duelWins],
      [MULTIPLAYER_TEXTS.blitz, stored.blitzWins],
    ],
    dailyStats: [
      [DAILY_TEXTS.streak, stored.streak.streak],
      [DAILY_TEXTS.best, stored.streak.best],
    ],
    handHistory: HANDS.map((hand): StatsRow => [hand.statsText, stored.personalStats[hand.name] ?? 0]),
    swinging: true,
  };
}

/** What a device that has stored nothing answers. */
export const NOTHING_STORED: StoredStats = {
  personalStats: {},
  gamesPlayed: 0,
  duelWins: 0,
  blitzWins: 0,
  streak: { streak: 0, best: 0 },
};

/** What happens to the dialog: the store's answers and the player's taps. */
export type PersonalStatsEvent =
  | { readonly type: 'statsRead'; readonly stored: StoredStats }
  | { readonly type: 'wildCardTapped' }
  | { readonly type: 'back' };

/** What the dialog asks: the store's figures, the hint's alert, closing through its owner. */
export type PersonalStatsEffect =
  | { readonly type: 'readStats' }
  | { readonly type: 'alert'; readonly hint: keyof typeof SWING_HINT }
  | { readonly type: 'close' };

/** The figures are read once per opening. */
export const PERSONAL_STATS_OPENING: readonly PersonalStatsEffect[] = [{ type: 'readStats' }];

/** Applies one event to the dialog; `android` picks the hint's lines. */
export function updatePersonalStats(
  state: PersonalStatsState,
  event: PersonalStatsEvent,
  android: boolean,
): Step<PersonalStatsState, PersonalStatsEffect> {
  switch (event.type) {
    case 'statsRead':
      return { state: statsRead(state, event.stored), effects: [] };
    case 'wildCardTapped':
      return { state, effects: [{ type: 'alert', hint: android ? 'android' : 'other' }] };
    case 'back':
      return { state, effects: [{ type: 'close' }] };
  }
}
