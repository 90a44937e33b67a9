import { describeError } from '../common/errors';
import {
  CLAIM_PATH,
  DAILY_ENTRY_PATH,
  DAILY_PATH,
  type DailyClaim,
  type DailyStatus,
  GAME_PATH,
  type GameReport,
  type GameStep,
  type GameTicket,
  type HallOfFameClaim,
  parseDailyStatus,
  parseStepReply,
  parseTicketReply,
  STEP_PATH,
  type StepAnswer,
  TICKET_PATH,
} from '../records/tickets';

/** How long the game waits for the service's answer before it takes it as none. */
const ANSWER_MS = 15_000;
/** A step that could not be sent at all is sent once more after this pause, while its time lasts. */
const STEP_RETRY_MS = 250;

/** The hall of fame's and the daily deal's calls to the companion service. */
export interface TicketService {
  /** A ticket for a new deal (of `seed`, in the local stack); undefined when none could be had. */
  requestTicket(seed?: number): Promise<GameTicket | undefined>;
  /**
   * A hand's step: the cards on the board now, or undefined when the service refused the step
   * or gave no answer within `withinMs`.
   */
  takeStep(step: GameStep, withinMs: number): Promise<StepAnswer | undefined>;
  /** Claims a place; true once the service has replayed the game and saved the entry. */
  claimEntry(claim: HallOfFameClaim): Promise<boolean>;
  /** Tells the service of a finished game, which it replays and keeps as the player's best when it is. */
  reportGame(report: GameReport): Promise<void>;
  /** The day's deal as the service sees it; undefined when it could not be asked. */
  dailyStatus(): Promise<DailyStatus | undefined>;
  /** A ticket for the day's deal; undefined when none could be had. */
  requestDailyTicket(): Promise<GameTicket | undefined>;
  /** Puts the day's try on the day's board; true once the service has replayed it and saved the entry. */
  claimDaily(claim: DailyClaim): Promise<boolean>;
}

/**
 * The game tickets and the claims to a place, at the companion service. Each call names the
 * device with its database ID token, as every call to the service does; a call that fails or
 * goes unanswered gives no ticket and admits no claim, with a log line.
 */
export function createTicketService({
  companionServiceUrl,
  idToken,
  fetch: fetchService,
  log,
  answerMs = ANSWER_MS,
}: {
  companionServiceUrl: string;
  /** The device's current database ID token; waits for the device's sign-in. */
  idToken: () => Promise<string>;
  fetch: typeof fetch;
  log: (message: string) => void;
  answerMs?: number;
}): TicketService {
  const companion = companionServiceUrl.replace(/\/+$/, '');

  /** The service's answer to a POST, or undefined when there is none within `ms`. */
  const post = async (
    path: string,
    body: unknown,
    ms = answerMs,
  ): Promise<{ status: number; body: unknown } | undefined> => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ms);
    try {
      const reply = await fetchService(`${companion}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await idToken()}` },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      return { status: reply.status, body: await reply.json().catch(() => undefined) };
    } catch (error) {
      log(`the companion service's ${path} did not answer (${describeError(error)})`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    requestTicket: async (seed) => {
      const answer = await post(TICKET_PATH, seed === undefined ? {} : { seed });
      if (answer === undefined) return undefined;
      const ticket = answer.status === 200 ? parseTicketReply(answer.body, seed) : undefined;
      if (ticket === undefined) log(`no game ticket: the companion service answered ${answer.status}`);
      return ticket;
    },
    takeStep: async (step, withinMs) => {
      const until = Date.now() + withinMs;
      let answer = await post(STEP_PATH, step, withinMs);
      // A step lost on its way (a dropped connection) is worth one more try while its time lasts.
      if (answer === undefined && until - Date.now() > 2 * STEP_RETRY_MS) {
        await new Promise((resolve) => setTimeout(resolve, STEP_RETRY_MS));
        answer = await post(STEP_PATH, step, until - Date.now());
      }
      if (answer === undefined) return undefined;
      const cards = answer.status === 200 ? parseStepReply(answer.body) : undefined;
      if (cards === undefined) {
        const reason = (answer.body as { error?: unknown } | undefined)?.error;
        log(`the hand's step was not answered (${answer.status}, ${String(reason ?? 'no reason')})`);
      }
      return cards;
    },
    reportGame: async (report) => {
      const answer = await post(GAME_PATH, report);
      if (answer !== undefined && answer.status !== 200)
        log(`the game was not kept as a best (${answer.status})`);
    },
    dailyStatus: async () => {
      const answer = await post(DAILY_PATH, {});
      if (answer === undefined) return undefined;
      const status = answer.status === 200 ? parseDailyStatus(answer.body) : undefined;
      if (status === undefined)
        log(`no word of the day's deal: the companion service answered ${answer.status}`);
      return status;
    },
    requestDailyTicket: async () => {
      const answer = await post(TICKET_PATH, { daily: true });
      if (answer === undefined) return undefined;
      const ticket = answer.status === 200 ? parseTicketReply(answer.body) : undefined;
      if (ticket?.day === undefined) {
        log(`no ticket for the day's deal: the companion service answered ${answer.status}`);
        return undefined;
      }
      return ticket;
    },
    claimDaily: async (claim) => {
      const answer = await post(DAILY_ENTRY_PATH, claim);
      if (answer === undefined) return false;
      const body = answer.body as { admitted?: unknown; reason?: unknown } | undefined;
      if (answer.status === 200 && body?.admitted === true) return true;
      log(
        `the day's try was not put on its board (${answer.status}, ${String(body?.reason ?? 'no reason')})`,
      );
      return false;
    },
    claimEntry: async (claim) => {
      const answer = await post(CLAIM_PATH, claim);
      if (answer === undefined) return false;
      const body = answer.body as { admitted?: unknown; reason?: unknown } | undefined;
      if (answer.status === 200 && body?.admitted === true) return true;
      log(`the claim to a place was not admitted (${answer.status}, ${String(body?.reason ?? 'no reason')})`);
      return false;
    },
  };
}
