import {
  initialPersonalStats,
  NOTHING_STORED,
  PERSONAL_STATS_OPENING,
  type PersonalStatsEffect,
  type PersonalStatsEvent,
  type PersonalStatsState,
  type StoredStats,
  SWING_HINT,
  updatePersonalStats,
} from '../models/personal-stats-model';
import type { AlertLayer } from '../platform/alert';
import { ModelRunner } from '../runner/model-runner';
import type { DeviceStore } from '../store';

/** The reads the dialog makes, one after the other. */
export type StatsStore = Pick<DeviceStore, 'readPersonalStats' | 'readGamesPlayed' | 'readWins'>;

/** The daily deal's streak as it stands today, and the best one. */
export type ReadStreak = () => Promise<{ streak: number; best: number }>;

/** Everything the personal stats reach outside themselves. */
export interface PersonalStatsPorts {
  readonly store: StatsStore;
  /** The streak to show: a Facebook player's over its devices, else the device's. */
  readonly readStreak?: ReadStreak;
  readonly alert: AlertLayer;
  readonly android: boolean;
  readonly close: () => void;
}

export type PersonalStatsRunner = ModelRunner<PersonalStatsState, PersonalStatsEvent, PersonalStatsEffect>;

/** The reads in order; a store that fails reads as one that holds nothing. */
async function readStats(store: StatsStore, readStreak?: ReadStreak): Promise<StoredStats> {
  try {
    const personalStats = await store.readPersonalStats();
    const gamesPlayed = await store.readGamesPlayed();
    const { duelWins, blitzWins } = await store.readWins();
    const streak = (await readStreak?.().catch(() => undefined)) ?? NOTHING_STORED.streak;
    return { personalStats, gamesPlayed, duelWins, blitzWins, streak };
  } catch (error) {
    console.warn('Personal stats: the device store did not answer', error);
    return NOTHING_STORED;
  }
}

/** The personal stats dialog: the stored record read as it opens, the wild card's hint, "back". */
export function createPersonalStatsRunner(ports: PersonalStatsPorts): PersonalStatsRunner {
  return new ModelRunner<PersonalStatsState, PersonalStatsEvent, PersonalStatsEffect>({
    state: initialPersonalStats,
    opening: PERSONAL_STATS_OPENING,
    update: (now, event) => updatePersonalStats(now, event, ports.android),
    perform: (effect, { after }) => {
      if (effect.type === 'readStats')
        after(readStats(ports.store, ports.readStreak), 'reading the stats', (stored) => ({
          type: 'statsRead',
          stored,
        }));
      else if (effect.type === 'alert') ports.alert.show(SWING_HINT[effect.hint]);
      else ports.close();
    },
  });
}
