import { randomInt } from 'node:crypto';

import { isSeed, replayClassicGame, SEED_LIMIT } from '../../src/rules/classic-rules';
import { dateTextAt } from '../../src/records/date-text';
import { flattenTop } from '../../src/records/codecs';
import { judgeScore } from '../../src/records/hall-of-fame';
import { friendsRecordPath, highscoreEntryPath } from '../../src/records/paths';
import {
  type ClaimRefusal,
  type GameReport,
  nameProblem,
  parseClaim,
  parseGameReport,
} from '../../src/records/tickets';
import type { Caller } from './caller';
import { HourlyLimit } from './rate-limit';
import { newTicketId, readTicket, signTicket } from './tickets';

/**
 * The hall of fame as the service writes it, past the database's rules (the local stack's own
 * credential, or the Admin SDK's service account): nothing else writes it.
 */
export interface HallOfFameStore {
  /** The top query's value: the last 100 scores in key order, each with all its entries. */
  readTop(): Promise<unknown>;
  /**
   * Writes `value` at `path` where nothing is stored, in one indivisible step against every other
   * writer (on any of the service's instances); false when something was there.
   */
  claim(path: string, value: unknown): Promise<boolean>;
  /** Raises the score stored at `path` to `score` in one indivisible step; a higher one stays. */
  raise(path: string, score: number): Promise<void>;
  /**
   * Marks a ticket used, in one indivisible step against every other claim with it (on any of
   * the service's instances); false when it was used already.
   */
  useTicket(ticketId: string, use: { readonly uid: string; readonly at: number }): Promise<boolean>;
  /** Writes several paths as one update: all of it or nothing. */
  update(values: Record<string, unknown>): Promise<void>;
}

/** A kept best as a number (an older record may hold its decimal text); -1 for none. */
export function keptScore(value: unknown): number {
  const number = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : -1;
}

/** Where the used tickets are kept: a root that only the service reads and writes. */
export const USED_TICKETS_ROOT = 'hallOfFameTickets';

/** The hall of fame's settings, each with a default that suits a deployment. */
export interface HallOfFameSettings {
  /** How long a ticket admits a claim after it was issued: a game's length and a good margin. */
  readonly ticketLifetimeMs: number;
  readonly ticketsPerDevicePerHour: number;
  readonly ticketsPerAddressPerHour: number;
  /** The local stack's deals fixed by `?seed=`: a ticket may name the seed its caller asks for. */
  readonly acceptSeeds: boolean;
}

export const HALL_OF_FAME_DEFAULTS: HallOfFameSettings = {
  ticketLifetimeMs: 30 * 60_000,
  ticketsPerDevicePerHour: 60,
  ticketsPerAddressPerHour: 300,
  acceptSeeds: false,
};

/** A ticket issued a little ahead of the service's clock (another instance's) still counts. */
const CLOCK_SKEW_MS = 60_000;

/** Two saves of the same score in the same second would replace one another: the later one moves on. */
const FREE_SECOND_TRIES = 60;

/** An answer of the service: its status and its JSON body. */
export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
  readonly headers?: Record<string, string>;
}

export interface HallOfFame {
  /** POST /gameTicket: a ticket for a new deal, to `caller`, asking from `address`. */
  issueTicket(caller: Caller, body: Record<string, unknown>, address: string): Answer;
  /** POST /hallOfFameEntry: a claim to a place, replayed and, when it holds, admitted. */
  claimEntry(caller: Caller, body: Record<string, unknown>): Promise<Answer>;
  /** POST /classicGame: a finished game, replayed, that raises the player's best on the Friends board. */
  reportGame(caller: Caller, body: Record<string, unknown>): Promise<Answer>;
}

/** What the answer says of a name that cannot go on the board. */
const NAME_REFUSALS = {
  control: 'the name holds a control character',
  format: 'the name holds a format character',
  surrogate: 'the name holds half of a character',
  invisible: 'the name shows nothing',
} as const;

const refuse = (reason: ClaimRefusal, detail: string): Answer => ({
  status: 403,
  body: { admitted: false, reason, error: detail },
});

/**
 * The verified hall of fame. A ticket carries a seed the service drew (or, in the local stack,
 * the seed the deal was fixed to), the caller's uid and the time; a claim is admitted only when
 * its ticket is the service's, the caller's, recent and unused, and the game its hands replay
 * scores what it claims. The device's five places are kept here: a device that holds five must
 * beat its lowest, which then goes. The entry is written as every reader of the board knows it,
 * /highscores/{score}/{date text} = [uid, name], under the device's own time, in one step that
 * finds its place free; a name that would not show as written is refused. Every verified game
 * of a Facebook player, on the board or not, keeps its best on its friends record
 * (/fbfriends/{id}/highscore), which no device writes.
 */
export function createHallOfFame({
  key,
  store,
  settings: given = {},
  now = Date.now,
  drawSeed = () => randomInt(0, SEED_LIMIT),
}: {
  /** The ticket key: never logged, never sent. */
  key: Buffer;
  /** Runs work on the hall of fame, over a connection of the service's own. */
  store: <T>(work: (store: HallOfFameStore) => Promise<T>) => Promise<T>;
  settings?: Partial<HallOfFameSettings>;
  now?: () => number;
  drawSeed?: () => number;
}): HallOfFame {
  const settings = { ...HALL_OF_FAME_DEFAULTS, ...given };
  const perDevice = new HourlyLimit(settings.ticketsPerDevicePerHour, now);
  const perAddress = new HourlyLimit(settings.ticketsPerAddressPerHour, now);
  // One claim of a device at a time, so that two claims cannot both push out the same entry.
  const claiming = new Map<string, Promise<unknown>>();

  const oneAtATime = <T>(uid: string, work: () => Promise<T>): Promise<T> => {
    const before = claiming.get(uid) ?? Promise.resolve();
    const mine = before.then(work, work);
    const settled = mine.catch(() => undefined);
    claiming.set(uid, settled);
    void settled.then(() => {
      if (claiming.get(uid) === settled) claiming.delete(uid);
    });
    return mine;
  };

  const issueTicket = (caller: Caller, body: Record<string, unknown>, address: string): Answer => {
    if (body.seed !== undefined && !settings.acceptSeeds)
      return { status: 400, body: { error: 'the service draws the seeds' } };
    if (body.seed !== undefined && !isSeed(body.seed))
      return { status: 400, body: { error: 'the seed is no whole number below 2^32' } };
    if (!perDevice.allows(caller.uid) || !perAddress.allows(address)) {
      const wait = String(Math.min(perDevice.secondsLeft(), perAddress.secondsLeft()));
      return { status: 429, body: { error: 'too many tickets this hour' }, headers: { 'Retry-After': wait } };
    }
    perDevice.take(caller.uid);
    perAddress.take(address);
    const seed = (body.seed as number | undefined) ?? drawSeed();
    const ticket = signTicket(key, { id: newTicketId(), seed, uid: caller.uid, iat: now() });
    return {
      status: 200,
      body: { ticket, seed, expiresInSeconds: Math.floor(settings.ticketLifetimeMs / 1000) },
    };
  };

  /** The ticket's id of a game its ticket and its replay bear out, or the refusal of one they do not. */
  const checkGame = (caller: Caller, game: GameReport): { refusal: Answer } | { id: string } => {
    const ticket = readTicket(key, game.ticket);
    if (ticket === undefined) return { refusal: refuse('forged', 'the ticket is not the service’s') };
    if (ticket.uid !== caller.uid)
      return { refusal: refuse('foreign', 'the ticket was issued to another device') };
    const age = now() - ticket.iat;
    if (age > settings.ticketLifetimeMs || age < -CLOCK_SKEW_MS)
      return { refusal: refuse('stale', 'the ticket is too old') };
    const replay = replayClassicGame(ticket.seed, game.hands);
    if (!replay.ok) return { refusal: refuse('replay', `the game does not replay: ${replay.reason}`) };
    if (replay.score !== game.score)
      return { refusal: refuse('replay', `the game replays to ${replay.score}`) };
    return { id: ticket.id };
  };

  /** A verified game of a Facebook player is its best on the Friends board when it beats the one kept. */
  const raiseBest = (work: HallOfFameStore, caller: Caller, score: number) =>
    caller.fb === undefined
      ? Promise.resolve()
      : work.raise(friendsRecordPath(caller.fb, 'highscore'), score);

  const reportGame = async (caller: Caller, body: Record<string, unknown>): Promise<Answer> => {
    const game = parseGameReport(body);
    if (game === undefined) return { status: 400, body: { error: 'the body is no game' } };
    const checked = checkGame(caller, game);
    if ('refusal' in checked) return checked.refusal;
    await store((work) => raiseBest(work, caller, game.score));
    return { status: 200, body: { kept: caller.fb !== undefined, score: game.score } };
  };

  const claimEntry = async (caller: Caller, body: Record<string, unknown>): Promise<Answer> => {
    const claim = parseClaim(body);
    if (claim === undefined) return { status: 400, body: { error: 'the body is no claim' } };
    const problem = nameProblem(claim.name);
    if (problem !== undefined)
      return {
        status: 400,
        body: { admitted: false, reason: 'name', problem, error: NAME_REFUSALS[problem] },
      };
    const checked = checkGame(caller, claim);
    if ('refusal' in checked) return checked.refusal;

    return oneAtATime(caller.uid, () =>
      store(async (work): Promise<Answer> => {
        await raiseBest(work, caller, claim.score);
        const judgement = judgeScore(flattenTop(await work.readTop()), caller.uid, claim.score);
        if (judgement.maximumLeaderBoardSpots)
          return refuse('fivePlaces', 'the device holds five places and beats none of them');
        if (!(await work.useTicket(checked.id, { uid: caller.uid, at: now() })))
          return refuse('used', 'the ticket has admitted an entry already');
        const placed = await placeEntry(work, claim.score, claim.utcOffsetMinutes, [caller.uid, claim.name]);
        if (placed === undefined) throw new Error(`no free second for a score of ${claim.score}`);
        if (judgement.remove !== undefined)
          await work.update({ [highscoreEntryPath(judgement.remove)]: null });
        return { status: 200, body: { admitted: true, score: claim.score, dateText: placed } };
      }),
    );
  };

  /**
   * The entry written at its place, in one step that no other claim can come between: now on the
   * device's clock, or the first second after it that holds no entry. Gives its date text.
   */
  const placeEntry = async (
    work: HallOfFameStore,
    score: number,
    utcOffsetMinutes: number,
    entry: unknown,
  ) => {
    for (let tries = 0, at = now(); tries < FREE_SECOND_TRIES; tries += 1, at += 1000) {
      const dateText = dateTextAt(at, utcOffsetMinutes);
      if (await work.claim(highscoreEntryPath({ score, dateText }), entry)) return dateText;
    }
    return undefined;
  };

  return { issueTicket, claimEntry, reportGame };
}
