import {
  HANDS_PER_GAME,
  type HandPlaces,
  isSeed,
  replayClassicGame,
  replayClassicSteps,
} from '../../src/rules/classic-rules';
import { dateTextAt } from '../../src/records/date-text';
import { flattenTop } from '../../src/records/codecs';
import { judgeScore } from '../../src/records/hall-of-fame';
import { friendsRecordPath, highscoreEntryPath } from '../../src/records/paths';
import {
  type ClaimRefusal,
  type GameReport,
  HAND_FLOOR_MS,
  LATE_ANSWER_MS,
  nameProblem,
  parseClaim,
  parseDailyClaim,
  parseGameReport,
  parseStep,
} from '../../src/records/tickets';
import type { Caller } from './caller';
import {
  type DailyStore,
  dailyDeal,
  dailyStatusOf,
  type DayClock,
  dayClock,
  takeTry,
  writeDayEntry,
} from './daily';
import { HourlyDistinct, HourlyLimit } from './rate-limit';
import {
  type Deal,
  dealerOf,
  handsDigest,
  newDeal,
  newDealKey,
  newTicketId,
  type Receipt,
  readReceipt,
  readTicket,
  signReceipt,
  signTicket,
  type TicketClaims,
  ticketKeys,
  type TooFast,
} from './tickets';

/**
 * The hall of fame as the service writes it, past the database's rules (the local stack's own
 * credential, or the Admin SDK's service account): nothing else writes it.
 */
export interface HallOfFameStore extends DailyStore {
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
  /** Devices one address brings to the hall of fame in an hour: a new device costs one request elsewhere. */
  readonly devicesPerAddressPerHour: number;
  /** A game's steps are ten and a few asked again; a device playing all hour asks far fewer. */
  readonly stepsPerDevicePerHour: number;
  readonly stepsPerAddressPerHour: number;
  /**
   * Steps one ticket's game may ask: its ten hands and five asked again. The service keeps no
   * game, so it would answer the same place again and again with other hands, and a program
   * could try hands against it and keep the one whose cards it liked; this bounds the tries.
   */
  readonly stepsPerTicket: number;
  readonly claimsPerAddressPerHour: number;
  /** The least time a person takes over a hand (`HAND_FLOOR_MS`); tests of the service's calls may lower it. */
  readonly handFloorMs: number;
  /** The local stack's deals fixed by `?seed=`: a ticket may name the seed its caller asks for. */
  readonly acceptSeeds: boolean;
}

export const HALL_OF_FAME_DEFAULTS: HallOfFameSettings = {
  ticketLifetimeMs: 30 * 60_000,
  ticketsPerDevicePerHour: 60,
  ticketsPerAddressPerHour: 300,
  devicesPerAddressPerHour: 20,
  stepsPerDevicePerHour: 900,
  stepsPerAddressPerHour: 4500,
  stepsPerTicket: HANDS_PER_GAME + 5,
  claimsPerAddressPerHour: 10,
  handFloorMs: HAND_FLOOR_MS,
  acceptSeeds: false,
};

/**
 * The local stack serves one machine, whose every device and test calls from the loopback
 * address: its limits per address are lifted, those per device stay.
 */
export const LOCAL_STACK_SETTINGS: Partial<HallOfFameSettings> = {
  acceptSeeds: true,
  ticketsPerAddressPerHour: 1_000_000,
  devicesPerAddressPerHour: 1_000_000,
  stepsPerAddressPerHour: 1_000_000,
  claimsPerAddressPerHour: 1_000_000,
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
  /** POST /gameTicket: a ticket for a new deal (or the day's, `{ daily: true }`), to `caller`, asking from `address`. */
  issueTicket(caller: Caller, body: Record<string, unknown>, address: string): Answer;
  /**
   * POST /gameStep: the cards on the board after the hands so far, replayed from the sealed deal;
   * the first hand of a daily game takes the day's try for it, or finds it taken.
   */
  answerStep(caller: Caller, body: Record<string, unknown>, address: string): Promise<Answer>;
  /**
   * The same, at once, for a ticket whose deal is its own: no day's try to take. The tools that
   * play many games against the service in this process use it.
   */
  answerDealStep(caller: Caller, body: Record<string, unknown>, address: string): Answer;
  /** POST /dailyDeal: the service's day, the time left of it, and whether the day's try is done. */
  dailyStatus(caller: Caller, body: Record<string, unknown>, address: string): Promise<Answer>;
  /** POST /dailyEntry: a finished daily game that was the day's try, replayed and put on the day's board. */
  claimDaily(caller: Caller, body: Record<string, unknown>, address: string): Promise<Answer>;
  /** POST /hallOfFameEntry: a claim to a place, replayed and, when it holds, admitted. */
  claimEntry(caller: Caller, body: Record<string, unknown>, address: string): Promise<Answer>;
  /** POST /classicGame: a finished game, replayed, that raises the player's best on the Friends board. */
  reportGame(caller: Caller, body: Record<string, unknown>): Promise<Answer>;
}

/** What a daily game's step tells of the day's try (`takeTry`), with the day. */
type DailyTry = { readonly day: number; readonly counted: boolean; readonly streak?: unknown };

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

const tooMany = (what: string, ...limits: readonly { secondsLeft(): number }[]): Answer => ({
  status: 429,
  body: { error: `too many ${what} this hour` },
  headers: { 'Retry-After': String(Math.min(...limits.map((limit) => limit.secondsLeft()))) },
});

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Whether the hands so far came sooner than a person's can, judged on the service's clock when
 * the step of hand `n` comes. A person's releases lie at least `HAND_FLOOR_MS` apart, after the
 * ticket was issued; each step leaves the device no sooner than its release and, for the first
 * hand, no later than `LATE_ANSWER_MS` after it (the game gives up on cards later than that). A
 * slow network only makes steps come later, so neither bound ever refuses a person.
 */
export function tooFast(
  n: number,
  now: number,
  issued: number,
  first: number,
  floor = HAND_FLOOR_MS,
): TooFast | undefined {
  const sinceTicket = now - issued;
  if (sinceTicket < n * floor) return { hand: n, since: 'ticket', took: sinceTicket, least: n * floor };
  const sinceFirst = now - first;
  const least = (n - 1) * floor - LATE_ANSWER_MS;
  if (n > 1 && sinceFirst < least) return { hand: n, since: 'first', took: sinceFirst, least };
  return undefined;
}

/**
 * The verified hall of fame. A ticket seals a deal the service drew (or, in the local stack, the
 * seed the deal was fixed to) and names the caller and the time; the game gets its first board
 * with it, and after each hand the cards that fill the board, which the service finds by playing
 * the hands so far again from the sealed deal. It keeps nothing between requests: each step
 * carries the receipt of the one before, which names the hands it answered and the times the
 * service saw, so that hands changed, reordered or left out after the fact do not replay. A
 * claim is admitted only when its ticket is the service's, the caller's, recent and unused, its
 * receipt answered exactly its hands at a person's pace, and the game they replay scores what it
 * claims. The device's five places are kept here: a device that holds five must beat its
 * lowest, which then goes. The entry is written as every reader of the board knows it,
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
  drawDeal = newDeal,
  daily,
}: {
  /** The ticket key: never logged, never sent. */
  key: Buffer;
  /** Runs work on the hall of fame, over a connection of the service's own. */
  store: <T>(work: (store: HallOfFameStore) => Promise<T>) => Promise<T>;
  settings?: Partial<HallOfFameSettings>;
  now?: () => number;
  drawDeal?: () => Deal;
  /** The daily deal: the key its deals are derived from (never logged, never sent), and the service's day. */
  daily?: { readonly key: Buffer; readonly clock?: DayClock };
}): HallOfFame {
  const days = daily === undefined ? undefined : (daily.clock ?? dayClock(now));
  const settings = { ...HALL_OF_FAME_DEFAULTS, ...given };
  const keys = ticketKeys(key);
  const perDevice = new HourlyLimit(settings.ticketsPerDevicePerHour, now);
  const perAddress = new HourlyLimit(settings.ticketsPerAddressPerHour, now);
  const devices = new HourlyDistinct(settings.devicesPerAddressPerHour, now);
  const stepsPerDevice = new HourlyLimit(settings.stepsPerDevicePerHour, now);
  const stepsPerAddress = new HourlyLimit(settings.stepsPerAddressPerHour, now);
  const stepsPerTicket = new HourlyLimit(settings.stepsPerTicket, now);
  const claims = new HourlyLimit(settings.claimsPerAddressPerHour, now);
  const dailyClaims = new HourlyLimit(settings.claimsPerAddressPerHour, now);
  // The day's status is asked as the home screen opens and after each game: as often as a step.
  const statusPerDevice = new HourlyLimit(settings.stepsPerDevicePerHour, now);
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
    const wantsDaily = body.daily === true;
    if (wantsDaily && days === undefined) return { status: 404, body: { error: 'no daily deal here' } };
    if (wantsDaily && body.seed !== undefined)
      return { status: 400, body: { error: 'the day’s deal is the same for everyone' } };
    if (body.seed !== undefined && !settings.acceptSeeds)
      return { status: 400, body: { error: 'the service draws the deals' } };
    if (body.seed !== undefined && !isSeed(body.seed))
      return { status: 400, body: { error: 'the seed is no whole number below 2^32' } };
    if (!devices.allows(address, caller.uid)) return tooMany('devices', devices);
    if (!perDevice.allows(caller.uid) || !perAddress.allows(address))
      return tooMany('tickets', perDevice, perAddress);
    devices.take(address, caller.uid);
    perDevice.take(caller.uid);
    perAddress.take(address);
    const day = wantsDaily ? days!.today() : undefined;
    // A day's deal brings a key of the ticket's own, for the cards of a game that is practice.
    const deal: Deal =
      day !== undefined
        ? { ...dailyDeal(daily!.key, day), own: newDealKey() }
        : body.seed === undefined
          ? drawDeal()
          : { seed: body.seed as number };
    const claims: TicketClaims = {
      id: newTicketId(),
      uid: caller.uid,
      iat: now(),
      deal,
      ...(day === undefined ? {} : { day }),
    };
    const first = replayClassicSteps(dealerOf(deal), []);
    if (!first.ok) throw new Error(`the deal gives no board (${first.reason})`);
    return {
      status: 200,
      body: {
        ticket: signTicket(keys, claims),
        board: first.board.map((card) => card?.value ?? ''),
        expiresInSeconds: Math.floor(settings.ticketLifetimeMs / 1000),
        ...(day === undefined ? {} : { day, msLeft: days!.msLeft() }),
      },
    };
  };

  /** The ticket of a step or a claim, when it is the service's, the caller's, and recent. */
  const ticketOf = (caller: Caller, text: string): TicketClaims | Answer => {
    const ticket = readTicket(keys, text);
    if (ticket === undefined) return refuse('forged', 'the ticket is not the service’s');
    if (ticket.uid !== caller.uid) return refuse('foreign', 'the ticket was issued to another device');
    const age = now() - ticket.iat;
    if (age > settings.ticketLifetimeMs || age < -CLOCK_SKEW_MS)
      return refuse('stale', 'the ticket is too old');
    return ticket;
  };

  /** The receipt of exactly `hands` of the ticket's game, when it is the service's. */
  const receiptOf = (ticket: TicketClaims, text: string, hands: readonly HandPlaces[]): Receipt | Answer => {
    const receipt = readReceipt(keys, text);
    if (receipt === undefined) return refuse('forged', 'the receipt is not the service’s');
    if (receipt.id !== ticket.id) return refuse('replay', 'the receipt is of another game');
    if (receipt.n !== hands.length)
      return refuse(
        'replay',
        `the receipt answered ${receipt.n} hands, not the ${hands.length} before this one`,
      );
    if (receipt.h !== handsDigest(hands))
      return refuse('replay', 'the hands are not those the receipt answered');
    return receipt;
  };

  /**
   * A step checked and replayed, up to the answer: what is left to do is take a daily game's try
   * (at its first hand, in the database) and sign the receipt.
   */
  const replayStep = (
    caller: Caller,
    body: Record<string, unknown>,
    address: string,
  ):
    | Answer
    | (((daily?: DailyTry) => Answer) & {
        readonly ticket: TicketClaims;
        readonly at: number;
        readonly n: number;
        readonly before?: Receipt;
      }) => {
    const step = parseStep(body);
    if (step === undefined) return { status: 400, body: { error: 'the body is no step' } };
    if (!stepsPerDevice.allows(caller.uid) || !stepsPerAddress.allows(address))
      return tooMany('steps', stepsPerDevice, stepsPerAddress);
    stepsPerDevice.take(caller.uid);
    stepsPerAddress.take(address);
    const ticket = ticketOf(caller, step.ticket);
    if ('status' in ticket) return ticket;
    if (!stepsPerTicket.allows(ticket.id)) return tooMany('steps of this game', stepsPerTicket);
    stepsPerTicket.take(ticket.id);
    const n = step.hands.length;
    let before: Receipt | undefined;
    if (n > 1) {
      if (step.receipt === undefined) return refuse('replay', 'the step has no receipt of the hands before');
      const read = receiptOf(ticket, step.receipt, step.hands.slice(0, -1));
      if ('status' in read) return read;
      before = read;
    } else if (step.receipt !== undefined) {
      return refuse('replay', 'the first hand’s step comes with no receipt');
    }
    // A day's deal is played on its day: a ticket kept till the next one deals nothing.
    if (ticket.day !== undefined && n === 1 && ticket.day !== days?.today())
      return refuse('stale', `the deal of day ${ticket.day} is over`);
    if (ticket.day !== undefined && n > 1 && before?.daily?.day !== ticket.day)
      return refuse('replay', 'the receipt tells nothing of the day’s try');
    // A daily game's cards are the day's while it is the day's try (the first step finds out).
    const counted = before?.daily?.counted ?? true;
    const replay = replayClassicSteps(dealerOf(ticket.deal, counted), step.hands);
    if (!replay.ok) return refuse('replay', `the hands do not replay: ${replay.reason}`);
    const at = now();
    const first = before?.first ?? at;
    const fast = before?.fast ?? tooFast(n, at, ticket.iat, first, settings.handFloorMs);
    const answer = (daily?: DailyTry): Answer => {
      // Practice from its first hand on: the cards after it are the ticket's own.
      const board =
        daily !== undefined && !daily.counted && counted
          ? replayClassicSteps(dealerOf(ticket.deal, false), step.hands)
          : replay;
      if (!board.ok) return refuse('replay', `the hands do not replay: ${board.reason}`);
      const receipt: Receipt = {
        id: ticket.id,
        n,
        h: handsDigest(step.hands),
        t: at,
        first,
        ...(fast === undefined ? {} : { fast }),
        ...(daily === undefined ? {} : { daily: { day: daily.day, counted: daily.counted } }),
      };
      return {
        status: 200,
        body: {
          board: board.board.map((card) => card?.value ?? ''),
          receipt: signReceipt(keys, receipt),
          ...(daily === undefined ? {} : { daily }),
        },
      };
    };
    return Object.assign(answer, { ticket, at, n, ...(before === undefined ? {} : { before }) });
  };

  const answerDealStep = (caller: Caller, body: Record<string, unknown>, address: string): Answer => {
    const replayed = replayStep(caller, body, address);
    if (typeof replayed !== 'function') return replayed;
    if (replayed.ticket.day !== undefined)
      return { status: 400, body: { error: 'a daily game’s steps take the day’s try' } };
    return replayed();
  };

  const answerStep = async (
    caller: Caller,
    body: Record<string, unknown>,
    address: string,
  ): Promise<Answer> => {
    const replayed = replayStep(caller, body, address);
    if (typeof replayed !== 'function') return replayed;
    const { ticket, at, n, before } = replayed;
    const day = ticket.day;
    if (day === undefined) return replayed();
    if (n > 1) return replayed({ day, counted: before!.daily!.counted });
    return replayed({ day, ...(await store((work) => takeTry(work, day, caller, ticket.id, at))) });
  };

  /**
   * The ticket's id of a game its ticket, its receipt and its replay bear out, or the refusal of
   * one they do not: the receipt must have answered exactly its hands, at a person's pace.
   */
  const checkGame = (
    caller: Caller,
    game: GameReport,
  ): { refusal: Answer } | { ticket: TicketClaims; receipt: Receipt } => {
    const ticket = ticketOf(caller, game.ticket);
    if ('status' in ticket) return { refusal: ticket };
    const receipt = receiptOf(ticket, game.receipt, game.hands);
    if ('status' in receipt) return { refusal: receipt };
    if (receipt.fast !== undefined) {
      const { hand, since, took, least } = receipt.fast;
      const from = since === 'ticket' ? 'the ticket' : 'the first hand';
      const why = `hand ${hand} came ${seconds(took)} after ${from}; a person needs ${seconds(least)} at least`;
      return { refusal: refuse('tooFast', why) };
    }
    const replay = replayClassicGame(dealerOf(ticket.deal, receipt.daily?.counted ?? true), game.hands);
    if (!replay.ok) return { refusal: refuse('replay', `the game does not replay: ${replay.reason}`) };
    if (replay.score !== game.score)
      return { refusal: refuse('replay', `the game replays to ${replay.score}`) };
    return { ticket, receipt };
  };

  /** A game of the day's deal goes on the day's board, and any other game never does. */
  const onItsBoard = (ticket: TicketClaims, daily: boolean): Answer | undefined => {
    if (ticket.day !== undefined && !daily)
      return refuse('otherBoard', 'a game of the day’s deal goes on the day’s board');
    if (ticket.day === undefined && daily) return refuse('otherBoard', 'the game is not of the day’s deal');
    return undefined;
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
    const elsewhere = onItsBoard(checked.ticket, false);
    if (elsewhere !== undefined) return elsewhere;
    await store((work) => raiseBest(work, caller, game.score));
    return { status: 200, body: { kept: caller.fb !== undefined, score: game.score } };
  };

  const claimEntry = async (
    caller: Caller,
    body: Record<string, unknown>,
    address: string,
  ): Promise<Answer> => {
    const claim = parseClaim(body);
    if (claim === undefined) return { status: 400, body: { error: 'the body is no claim' } };
    if (!claims.allows(address)) return tooMany('claims', claims);
    claims.take(address);
    const problem = nameProblem(claim.name);
    if (problem !== undefined)
      return {
        status: 400,
        body: { admitted: false, reason: 'name', problem, error: NAME_REFUSALS[problem] },
      };
    const checked = checkGame(caller, claim);
    if ('refusal' in checked) return checked.refusal;
    const elsewhere = onItsBoard(checked.ticket, false);
    if (elsewhere !== undefined) return elsewhere;
    const ticketId = checked.ticket.id;

    return oneAtATime(caller.uid, () =>
      store(async (work): Promise<Answer> => {
        await raiseBest(work, caller, claim.score);
        const judgement = judgeScore(flattenTop(await work.readTop()), caller.uid, claim.score);
        if (judgement.maximumLeaderBoardSpots)
          return refuse('fivePlaces', 'the device holds five places and beats none of them');
        if (!(await work.useTicket(ticketId, { uid: caller.uid, at: now() })))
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

  const dailyStatus = async (
    caller: Caller,
    _body: Record<string, unknown>,
    _address: string,
  ): Promise<Answer> => {
    if (days === undefined) return { status: 404, body: { error: 'no daily deal here' } };
    if (!statusPerDevice.allows(caller.uid)) return tooMany('looks at the day', statusPerDevice);
    statusPerDevice.take(caller.uid);
    const day = days.today();
    const status = await store((work) => dailyStatusOf(work, day, caller));
    return { status: 200, body: { day, msLeft: days.msLeft(), ...status } };
  };

  const claimDaily = async (
    caller: Caller,
    body: Record<string, unknown>,
    address: string,
  ): Promise<Answer> => {
    if (days === undefined) return { status: 404, body: { error: 'no daily deal here' } };
    const claim = parseDailyClaim(body);
    if (claim === undefined) return { status: 400, body: { error: 'the body is no daily claim' } };
    if (!dailyClaims.allows(address)) return tooMany('daily claims', dailyClaims);
    dailyClaims.take(address);
    const problem = nameProblem(claim.name);
    if (problem !== undefined)
      return {
        status: 400,
        body: { admitted: false, reason: 'name', problem, error: NAME_REFUSALS[problem] },
      };
    const checked = checkGame(caller, claim);
    if ('refusal' in checked) return checked.refusal;
    const elsewhere = onItsBoard(checked.ticket, true);
    if (elsewhere !== undefined) return elsewhere;
    const day = checked.ticket.day!;
    // The game's try was taken on its day, at its first hand; a claim a day later has no game in play.
    if (days.today() - day > 1) return refuse('stale', `the deal of day ${day} is over`);
    if (checked.receipt.daily?.counted !== true)
      return refuse('practice', 'the day’s try was another game: this one was practice');
    const entry = { score: claim.score, name: claim.name, at: now() };
    if (!(await store((work) => writeDayEntry(work, day, caller, entry))))
      return refuse('used', 'the day’s try is on the board already');
    return { status: 200, body: { admitted: true, day, score: claim.score } };
  };

  return { issueTicket, answerStep, answerDealStep, claimEntry, reportGame, dailyStatus, claimDaily };
}
