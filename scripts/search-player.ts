/**
 * A program playing for the hall of fame, as a cheater would, over the game's own rules code: how
 * far above a person it gets when the deck is known, and when it sees only the board.
 *
 * Before, a ticket named its seed: the whole deck is known, and a beam search over the hands
 * finds the best game it can (`known deck, beam N`). Now the ticket seals its deal and each hand's
 * cards come in the answer to its step, drawn afresh after every hand: a program sees the board
 * and nothing more. It can choose the best hand on the board (`greedy`), or plan two hands ahead
 * on the cards it sees (`board lookahead`). As the service keeps nothing between requests, it
 * can also ask the step of several hands from the same place and keep the one whose cards it
 * liked (`trying K hands a step`): each try is a step the service counts against the device and
 * the address, so the limits of an hour bound how many it makes.
 *
 *   npx tsx scripts/search-player.ts [games] [beam]
 */
import {
  ALL_POSITIONS,
  adjacentTiles,
  bannerDone,
  type BoardPlay,
  cardAt,
  dealBoard,
  enterPlace,
  fillPlay,
  type HexPosition,
  releasePlay,
  startPlay,
} from '../src/board';
import { BLANK, type Card } from '../src/cards';
import { parseStepReply, parseTicketReply } from '../src/records/tickets';
import {
  classicDeck,
  classicGameOver,
  type HandPlaces,
  HANDS_PER_GAME,
  replayClassicGame,
  fixedDealer,
} from '../src/rules/classic-rules';
import { createHallOfFame, HALL_OF_FAME_DEFAULTS } from '../server/companion/hall-of-fame';
import { memoryHallOfFame } from '../server/companion/testing/memory-hall-of-fame';

const GAMES = Number(process.argv[2] ?? 10);
const BEAM = Number(process.argv[3] ?? 300);
/** The service answers a ticket's game this many steps: its ten hands and a few asked again. */
const STEPS_PER_TICKET = HALL_OF_FAME_DEFAULTS.stepsPerTicket;

interface Game extends BoardPlay {
  readonly completedHands: readonly { readonly points: number }[];
}

interface Line {
  readonly game: Game;
  readonly score: number;
  readonly hands: readonly HandPlaces[];
}

const gameOf = (cards: readonly Card[]): Game => ({
  ...startPlay(dealBoard(cards)),
  completedHands: [],
});

/** Every path of five neighbouring places that hold real cards, one for each set of places. */
function handsOn(game: Game): HexPosition[][] {
  const real = (position: HexPosition) => {
    const card = cardAt(game.board, position);
    return card !== undefined && card.value !== BLANK;
  };
  const found = new Map<string, HexPosition[]>();
  const walk = (path: HexPosition[]) => {
    if (path.length === 5) {
      const key = [...path].sort().join(' ');
      if (!found.has(key)) found.set(key, [...path]);
      return;
    }
    for (const next of adjacentTiles[path.at(-1)!])
      if (!path.includes(next) && real(next)) walk([...path, next]);
  };
  for (const start of ALL_POSITIONS) if (real(start)) walk([start]);
  return [...found.values()];
}

/** A hand traced and released: its points and the game after it, or none when it makes no hand. */
function play(game: Game, path: readonly HexPosition[]): { points: number; game: Game } | undefined {
  let traced: Game = game;
  for (const place of path) traced = enterPlace(traced, place, 'classic').play;
  const released = releasePlay(traced);
  if (released.hand === undefined) return undefined;
  const { points } = released.hand.result;
  return {
    points,
    game: bannerDone({ ...released.play, completedHands: [...game.completedHands, released.hand.result] }),
  };
}

/** The best points one hand makes on the cards the board holds, with the places left waiting out. */
function bestHand(game: Game): number {
  let best = 0;
  for (const path of handsOn(game)) best = Math.max(best, play(game, path)?.points ?? 0);
  return best;
}

const over = (game: Game) => classicGameOver(game) || game.completedHands.length >= HANDS_PER_GAME;

/** The whole deck known: a beam of the best `width` lines, hand after hand. */
function beamSearch(seed: number, width: number): Line {
  let beam: Line[] = [{ game: gameOf(classicDeck(seed)), score: 0, hands: [] }];
  let best = beam[0]!;
  while (beam.length > 0) {
    const next = new Map<string, Line>();
    for (const line of beam) {
      if (over(line.game)) {
        if (line.score > best.score) best = line;
        continue;
      }
      for (const path of handsOn(line.game)) {
        const made = play(line.game, path);
        if (made === undefined) continue;
        const child = { game: made.game, score: line.score + made.points, hands: [...line.hands, path] };
        const key =
          ALL_POSITIONS.map((p) => cardAt(child.game.board, p)?.value ?? '-').join(' ') +
          `|${child.hands.length}`;
        if ((next.get(key)?.score ?? -1) < child.score) next.set(key, child);
      }
    }
    beam = [...next.values()].sort((a, b) => b.score - a.score).slice(0, width);
  }
  return best;
}

/** Chooses a hand: `step` tries one against the service, `spare` steps are left beyond one a hand. */
type Chooser = (
  game: Game,
  step: (hands: readonly HandPlaces[]) => Game | undefined,
  hands: readonly HandPlaces[],
  spare: number,
) => HexPosition[];

/** The best hand on the board now. */
const greedy: Chooser = (game) => {
  let best: { path: HexPosition[]; points: number } | undefined;
  for (const path of handsOn(game)) {
    const points = play(game, path)?.points ?? -1;
    if (best === undefined || points > best.points) best = { path, points };
  }
  return best!.path;
};

/** Two hands ahead on the cards the board holds: the second among those the first leaves. */
const lookahead: Chooser = (game) => {
  let best: { path: HexPosition[]; value: number } | undefined;
  for (const path of handsOn(game)) {
    const made = play(game, path);
    if (made === undefined) continue;
    const value = made.points + bestHand(made.game);
    if (best === undefined || value > best.value) best = { path, value };
  }
  return best!.path;
};

/**
 * Asks the step of the two best hands from the same place and keeps the one whose cards did
 * best, while the steps the service answers a ticket's game last beyond one for each hand still
 * to make; the kept hand's answer is its step.
 */
const trying: Chooser = (game, step, hands, spare) => {
  const ranked = handsOn(game)
    .map((path) => ({ path, made: play(game, path) }))
    .filter((entry) => entry.made !== undefined)
    .sort((a, b) => b.made!.points - a.made!.points)
    .slice(0, spare > 0 ? 2 : 1);
  if (ranked.length === 1) return ranked[0]!.path;
  let best: { path: HexPosition[]; value: number } | undefined;
  for (const { path, made } of ranked) {
    const after = step([...hands, path]);
    const value = made!.points + (after === undefined || over(after) ? 0 : bestHand(after));
    if (best === undefined || value > best.value) best = { path, value };
  }
  return best!.path;
};

/** The service of a hosted deployment, in this process, and a device playing against it. */
function against() {
  const now = { at: Date.UTC(2026, 4, 1, 11) };
  const board = memoryHallOfFame();
  const service = createHallOfFame({
    key: Buffer.alloc(32, 7),
    store: (work) => work(board.store),
    // A program brings as many devices and addresses as it needs; a ticket's steps it cannot.
    settings: {
      ...HALL_OF_FAME_DEFAULTS,
      stepsPerDevicePerHour: 1e9,
      stepsPerAddressPerHour: 1e9,
      ticketsPerDevicePerHour: 1e9,
    },
    now: () => now.at,
  });
  let steps = 0;
  const playOne = async (choose: Chooser, device: number): Promise<{ score: number; admitted: boolean }> => {
    const caller = { uid: `bot-${device}` };
    const ticket = parseTicketReply(service.issueTicket(caller, {}, `10.0.${device % 250}.1`).body)!;
    let game = gameOf(ticket.board);
    let score = 0;
    let receipt: string | undefined;
    const hands: HandPlaces[] = [];
    /** The board a step of these hands would bring, as the service answers it (a try). */
    // The answers of the steps asked, by their hands: a hand kept after a try is not asked again.
    const asked = new Map<string, { board: readonly Card[]; receipt: string }>();
    const ask = (record: readonly HandPlaces[]) => {
      const key = JSON.stringify(record);
      const known = asked.get(key);
      if (known !== undefined) return known;
      steps++;
      const body = { ticket: ticket.text, hands: record, ...(receipt === undefined ? {} : { receipt }) };
      const answer = parseStepReply(service.answerDealStep(caller, body, 'bot').body);
      if (answer !== undefined) asked.set(key, answer);
      return answer;
    };
    /** The board a step of these hands brings, as the service answers it (a try). */
    const tryStep = (record: readonly HandPlaces[]): Game | undefined => {
      const answer = ask(record);
      return answer === undefined ? undefined : fill(play(game, record.at(-1)!)!.game, answer.board);
    };
    while (!over(game)) {
      now.at += 2000;
      const path = choose(
        game,
        tryStep,
        hands,
        STEPS_PER_TICKET - asked.size - (HANDS_PER_GAME - hands.length),
      );
      const made = play(game, path)!;
      hands.push(path);
      const answer = ask(hands);
      if (answer === undefined) throw new Error(`hand ${hands.length}'s step was refused`);
      receipt = answer.receipt;
      score += made.points;
      game = fill(made.game, answer.board);
    }
    const claim = { ticket: ticket.text, hands, receipt, score, name: 'bot', utcOffsetMinutes: 0 };
    const reply = await service.claimEntry(caller, claim, `10.0.${device % 250}.1`);
    return { score, admitted: reply.status === 200 };
  };
  return { playOne, steps: () => steps };
}

/** The game's board with the answer's cards in its waiting places, the blanks among them counted as at a release. */
function fill(game: Game, cards: readonly Card[]): Game {
  const filled = fillPlay(game, cards);
  if (filled === undefined) throw new Error('the answer is not this board’s');
  return filled.play;
}

const summary = (label: string, scores: readonly number[], extra = '') => {
  const mean = scores.reduce((sum, score) => sum + score, 0) / scores.length;
  console.log(
    `${label}: mean ${mean.toFixed(0)} over ${scores.length} games, best ${Math.max(...scores)}${extra}`,
  );
};

async function main(): Promise<void> {
  const seeds = Array.from({ length: GAMES }, (_, i) => 1000 + i);

  console.log('Before: the ticket named its seed, and the service replayed the claim from it.');
  const known = seeds.map((seed) => {
    const line = beamSearch(seed, BEAM);
    const replay = replayClassicGame(fixedDealer(seed), line.hands);
    if (!replay.ok || replay.score !== line.score) throw new Error(`seed ${seed}: the line does not replay`);
    return line.score;
  });
  summary(`  known deck, beam ${BEAM}`, known);

  console.log('Now: the deal is sealed, and each hand’s cards come in the answer to its step.');
  console.log(`  (the service answers ${STEPS_PER_TICKET} steps of a ticket's game)`);
  for (const [label, choose] of [
    ['greedy', greedy],
    ['board lookahead', lookahead],
    ['trying hands against the service', trying],
  ] as const) {
    const bot = against();
    const games = [];
    for (let i = 0; i < GAMES; i++) games.push(await bot.playOne(choose, i));
    if (games.some((game) => !game.admitted)) throw new Error(`${label}: a claim was refused`);
    summary(
      `  ${label}`,
      games.map((game) => game.score),
      `; ${(bot.steps() / GAMES).toFixed(0)} steps a game`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
