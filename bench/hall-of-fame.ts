/**
 * What the hall of fame costs the companion service and the wire. Games replayed per second from
 * their deal and the places of their hands; hands' steps answered per second on one core (this
 * process: each step opens its ticket's sealed deal, checks the receipt before it and replays the
 * hands so far); whole claims per second (the ticket, the receipt, the replay, the judgement
 * against a full Top 100 and the write, over a board in memory). The peer is the screen's own
 * model playing the same games, touch by touch, in the same run. Then the bytes a whole game
 * adds on the wire, against a game whose ticket carried its seed and whose claim was the only
 * other call: the steps' requests and answers, the larger ticket and the receipt in the claim.
 * And the day's deal, played by as many devices: its steps (the first of each game taking the
 * device's try of the day) and its claims onto the day's board, against a deal's own in the run.
 */
import { findHandPath } from '../src/board/hand-path';
import { type PlayedGame, playGame } from '../src/classic/test-sim';
import { fixedDealer, replayClassicGame } from '../src/rules/classic-rules';
import { createHallOfFame, type HallOfFameSettings } from '../server/companion/hall-of-fame';
import { memoryHallOfFame } from '../server/companion/testing/memory-hall-of-fame';
import { type PlayedThrough, playThrough } from '../server/companion/testing/play-through';

const GAMES = 200;
const ROUNDS = 5;
/** The size of a signed-in device's database ID token, as every call of the service carries it. */
const ID_TOKEN_CHARS = 950;

const games: PlayedGame[] = Array.from({ length: GAMES }, (_, i) => playGame(1000 + i));

/** Best of several timed runs after a warm-up, as a rate of `count` per second. */
async function measure(label: string, count: number, run: () => unknown): Promise<number> {
  await run();
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    await run();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e9);
  }
  const rate = count / best;
  console.log(
    `${label}: ${count} in ${(best * 1000).toFixed(1)} ms (best of ${ROUNDS}), ${rate.toFixed(0)}/s`,
  );
  return rate;
}

const UNLIMITED: Partial<HallOfFameSettings> = {
  ticketsPerDevicePerHour: 1e9,
  ticketsPerAddressPerHour: 1e9,
  devicesPerAddressPerHour: 1e9,
  stepsPerDevicePerHour: 1e9,
  stepsPerAddressPerHour: 1e9,
  stepsPerTicket: 1e9,
  claimsPerAddressPerHour: 1e9,
  handFloorMs: 0,
};

/** A full Top 100 that every claim is judged against, none of it the claimant's. */
const fullBoard = () => ({
  highscores: Object.fromEntries(
    Array.from({ length: 100 }, (_, i) => [String(100 + i), { 'May 1st 2026, 1:00:00 pm': [`u${i}`, 'X'] }]),
  ),
});

/** The bytes of a JSON body, and of a POST that carries it with the service's headers. */
const bodyBytes = (body: unknown) => Buffer.byteLength(JSON.stringify(body));
const REQUEST_HEADERS = Buffer.byteLength(
  `POST /gameStep HTTP/1.1\r\nHost: companion.example\r\nContent-Type: application/json\r\n` +
    `Authorization: Bearer ${'x'.repeat(ID_TOKEN_CHARS)}\r\nContent-Length: 1000\r\n\r\n`,
);
const ANSWER_HEADERS = Buffer.byteLength(
  'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nAccess-Control-Allow-Origin: *\r\n' +
    'Access-Control-Allow-Headers: Authorization, Content-Type\r\nAccess-Control-Allow-Methods: POST\r\n' +
    'Content-Length: 1000\r\n\r\n',
);

let sink = 0;

async function main(): Promise<void> {
  const model = await measure('the screen’s model playing the games', GAMES, () => {
    for (const game of games) sink += playGame(game.seed).score;
  });
  const replays = await measure('games replayed', GAMES, () => {
    for (const game of games) {
      const replay = replayClassicGame(fixedDealer(game.seed), game.hands);
      if (!replay.ok || replay.score !== game.score) throw new Error(`seed ${game.seed} replays otherwise`);
      sink += replay.score;
    }
  });

  // The games of drawn deals, each played through the service once: their steps and their claims.
  const service = createHallOfFame({
    key: Buffer.alloc(32, 1),
    store: (work) => work(memoryHallOfFame().store),
    settings: UNLIMITED,
  });
  const played: { caller: { uid: string }; ticket: Record<string, unknown>; game: PlayedThrough }[] = [];
  for (let i = 0; i < GAMES; i++) {
    const caller = { uid: `device-${i}` };
    const ticket = service.issueTicket(caller, {}, '127.0.0.1').body;
    const game = await playThrough(
      ticket,
      (step) => service.answerDealStep(caller, step as never, '127.0.0.1'),
      {
        choose: (sim) => findHandPath(sim.state.board),
      },
    );
    played.push({ caller, ticket, game });
  }
  const stepCount = played.reduce((sum, { game }) => sum + game.steps.length, 0);
  const steps = await measure('hands’ steps answered', stepCount, () => {
    for (const { caller, game } of played)
      for (const step of game.steps) {
        const answer = service.answerDealStep(caller, step as never, '127.0.0.1');
        if (answer.status !== 200) throw new Error(`a step answered ${answer.status}`);
      }
  });

  const claims = await measure('whole claims admitted', GAMES, async () => {
    const board = memoryHallOfFame(fullBoard());
    const judge = createHallOfFame({
      key: Buffer.alloc(32, 1),
      store: (work) => work(board.store),
      settings: UNLIMITED,
    });
    for (const { caller, game } of played) {
      const body = { ...game.record, score: game.score, name: 'bench', utcOffsetMinutes: 0 };
      const answer = await judge.claimEntry(caller, body, '127.0.0.1');
      if (answer.status !== 200)
        throw new Error(`a claim answered ${answer.status} ${JSON.stringify(answer.body)}`);
    }
  });

  // The day's deal, played by as many devices: each game's first step takes the device's try of
  // the day (an indivisible write), each claim puts the try on the day's board. A fresh board for
  // each round, so that every round's first steps take their tries and its claims are admitted.
  const dailyService = (board: ReturnType<typeof memoryHallOfFame>) =>
    createHallOfFame({
      key: Buffer.alloc(32, 1),
      store: (work) => work(board.store),
      settings: UNLIMITED,
      daily: { key: Buffer.alloc(32, 2) },
    });
  const dealer = dailyService(memoryHallOfFame());
  const daily: { caller: { uid: string }; game: PlayedThrough }[] = [];
  for (let i = 0; i < GAMES; i++) {
    const caller = { uid: `daily-device-${i}` };
    const ticket = dealer.issueTicket(caller, { daily: true }, '127.0.0.1').body;
    const game = await playThrough(ticket, (step) => dealer.answerStep(caller, step as never, '127.0.0.1'));
    daily.push({ caller, game });
  }
  const dailyStepCount = daily.reduce((sum, { game }) => sum + game.steps.length, 0);
  const dailySteps = await measure(
    'the day’s steps answered, the first taking the try',
    dailyStepCount,
    async () => {
      const day = dailyService(memoryHallOfFame());
      for (const { caller, game } of daily)
        for (const step of game.steps) {
          const answer = await day.answerStep(caller, step as never, '127.0.0.1');
          const counted = (answer.body as { daily?: { counted?: boolean } }).daily?.counted;
          if (answer.status !== 200 || counted !== true)
            throw new Error(`a day's step answered ${answer.status}`);
        }
    },
  );
  const dailyClaims = await measure('the day’s tries admitted to its board', GAMES, async () => {
    const day = dailyService(memoryHallOfFame());
    for (const { caller, game } of daily) {
      const answer = await day.claimDaily(
        caller,
        { ...game.record, score: game.score, name: 'bench' },
        '127.0.0.1',
      );
      if (answer.status !== 200)
        throw new Error(`a day's claim answered ${answer.status} ${JSON.stringify(answer.body)}`);
    }
  });

  // The wire: a game's steps, and what its ticket and claim carry beyond a seed and no receipt.
  const mean = (of: (entry: (typeof played)[number]) => number) =>
    played.reduce((sum, entry) => sum + of(entry), 0) / played.length;
  const stepBodies = mean(({ game }) =>
    game.steps.reduce(
      (sum, step, i) =>
        sum +
        bodyBytes(step) +
        bodyBytes(game.answers[i]!.board.map((card) => card.value)) +
        bodyBytes({ board: [], receipt: game.answers[i]!.receipt }),
      0,
    ),
  );
  const stepHeaders = mean(({ game }) => game.steps.length * (REQUEST_HEADERS + ANSWER_HEADERS));
  const ticketGrowth = mean(
    ({ ticket }) =>
      bodyBytes(ticket) -
      bodyBytes({
        ...ticket,
        ticket: shortTicket(ticket.ticket as string),
        board: undefined,
        seed: 4294967295,
      }),
  );
  const receiptBytes = mean(({ game }) => bodyBytes({ receipt: game.record.receipt }) - bodyBytes({}) + 1);
  const handsPerGame = stepCount / played.length;
  const extra = stepBodies + stepHeaders + ticketGrowth + receiptBytes;
  console.log(
    `a game's ${handsPerGame.toFixed(1)} steps: ${stepBodies.toFixed(0)} bytes of bodies, ` +
      `${stepHeaders.toFixed(0)} of headers (an ID token of ${ID_TOKEN_CHARS} characters in each request)`,
  );
  console.log(
    `its ticket's answer carries ${ticketGrowth.toFixed(0)} bytes more (the first board, the sealed deal), ` +
      `its claim ${receiptBytes.toFixed(0)} more (the receipt)`,
  );

  if (sink === 0) console.log('');
  console.log(
    `replay vs the screen's model: ${(replays / model).toFixed(2)}x; whole claims: ${claims.toFixed(0)}/s`,
  );
  console.log(
    `the day's deal against a deal of its own: steps ${(dailySteps / steps).toFixed(2)}x, ` +
      `claims ${(dailyClaims / claims).toFixed(2)}x (${dailyClaims.toFixed(0)}/s onto the day's board)`,
  );
  console.log(
    `claims replayed per second: ${replays.toFixed(0)}; steps answered per second on one core: ` +
      `${steps.toFixed(0)}; a game's extra bytes on the wire: ${extra.toFixed(0)}`,
  );
}

/** A ticket of the same id, device and time with a plain seed in place of the sealed deal. */
function shortTicket(ticket: string): string {
  const [payload, mac] = ticket.split('.') as [string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  const plain = { id: claims.id, seed: 4294967295, uid: claims.uid, iat: claims.iat };
  return `${Buffer.from(JSON.stringify(plain)).toString('base64url')}.${mac}`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
