/**
 * What a claim to a place costs the companion service: games replayed per second from their seed
 * and the places of their hands, and whole claims per second (the ticket's signature, the
 * claim's shapes, the replay, the judgement against a full Top 100 and the write, over a board in
 * memory). The peer is the screen's own model playing the same games, touch by touch, in the
 * same run.
 */
import { replayClassicGame } from '../src/rules/classic-rules';
import { type PlayedGame, playGame } from '../src/classic/test-sim';
import { createHallOfFame } from '../server/companion/hall-of-fame';
import { memoryHallOfFame } from '../server/companion/testing/memory-hall-of-fame';

const GAMES = 200;
const ROUNDS = 5;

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

let sink = 0;

async function main(): Promise<void> {
  const model = await measure('the screen’s model playing the games', GAMES, () => {
    for (const game of games) sink += playGame(game.seed).score;
  });
  const replays = await measure('games replayed', GAMES, () => {
    for (const game of games) {
      const replay = replayClassicGame(game.seed, game.hands);
      if (!replay.ok || replay.score !== game.score) throw new Error(`seed ${game.seed} replays otherwise`);
      sink += replay.score;
    }
  });

  /** A full Top 100 that every claim is judged against, none of it the claimant's. */
  const fullBoard = () => ({
    highscores: Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [
        String(100 + i),
        { 'May 1st 2026, 1:00:00 pm': [`u${i}`, 'X'] },
      ]),
    ),
  });
  const claims = await measure('whole claims admitted', GAMES, async () => {
    const board = memoryHallOfFame(fullBoard());
    const service = createHallOfFame({
      key: Buffer.alloc(32, 1),
      store: (work) => work(board.store),
      settings: { acceptSeeds: true, ticketsPerDevicePerHour: 1e9, ticketsPerAddressPerHour: 1e9 },
    });
    for (const [i, game] of games.entries()) {
      const caller = { uid: `device-${i}` };
      const issued = service.issueTicket(caller, { seed: game.seed }, '127.0.0.1').body;
      const body = {
        ticket: issued.ticket,
        hands: game.hands,
        score: game.score,
        name: 'bench',
        utcOffsetMinutes: 0,
      };
      const answer = await service.claimEntry(caller, body);
      if (answer.status !== 200) throw new Error(`claim ${i} answered ${answer.status}`);
    }
  });

  if (sink === 0) console.log('');
  console.log(
    `replay vs the screen's model: ${(replays / model).toFixed(2)}x; whole claims: ${claims.toFixed(0)}/s`,
  );
  console.log(`claims replayed per second: ${replays.toFixed(0)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
