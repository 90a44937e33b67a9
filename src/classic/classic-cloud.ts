import type { HallOfFameVerdict } from '../records/hall-of-fame';
import type {
  DailyClaim,
  DailyStatus,
  GameReport,
  GameStep,
  GameTicket,
  StepAnswer,
} from '../records/tickets';

/**
 * The screen's ways to the cloud. Each call is issued and its failure changes nothing the player
 * sees; a check that cannot reach the cloud never gives a verdict.
 */
export interface ClassicCloud {
  /** Writes the device's player record from what the device store holds. */
  updateUniquePlayer(): void;
  /** Reads the hall of fame for a score; undefined when it could not be asked. */
  checkHallOfFame(score: number): Promise<HallOfFameVerdict | undefined>;
  /**
   * A ticket for a new deal from the companion service (of the given seed, in the local stack);
   * undefined when none could be had.
   */
  requestTicket(seed?: number): Promise<GameTicket | undefined>;
  /** A hand's step: the cards on the board now; undefined when refused or not answered within `withinMs`. */
  takeStep(step: GameStep, withinMs: number): Promise<StepAnswer | undefined>;
  /** The interactive Facebook sign-in; resolves when it has finished, however it ended. */
  facebookLogin(): Promise<void>;
  /**
   * Tells the companion service of a finished game, which it replays: the best of a Facebook
   * player on the Friends board is the service's to keep. Nothing without a Facebook sign-in.
   */
  reportGame(report: GameReport): Promise<void>;
  /** The day's deal as the companion service sees it; undefined when it could not be asked. */
  dailyStatus(): Promise<DailyStatus | undefined>;
  /** A ticket for the day's deal; undefined when none could be had. */
  requestDailyTicket(): Promise<GameTicket | undefined>;
  /** Puts the day's try on the day's board; true once the service has replayed it and saved it. */
  claimDaily(claim: DailyClaim): Promise<boolean>;
}

/** The cloud before this build is connected to one: nothing is written and nothing answers. */
export const offlineCloud: ClassicCloud = {
  updateUniquePlayer: () => undefined,
  checkHallOfFame: async () => undefined,
  requestTicket: async () => undefined,
  takeStep: async () => undefined,
  facebookLogin: async () => undefined,
  reportGame: async () => undefined,
  dailyStatus: async () => undefined,
  requestDailyTicket: async () => undefined,
  claimDaily: async () => false,
};
