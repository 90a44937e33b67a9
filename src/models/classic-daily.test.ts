import { describe, expect, it } from 'vitest';

import { ClassicSim, dailyTicket, playHand } from '../classic/test-sim';
import { classicDeck } from '../rules/classic-rules';
import { DAILY_CLOCK_MS, DAILY_TEXTS, dailyResult, type DailyHome, shareText } from './classic-model';

const DAY = 122;
const HOUR = 3_600_000;
const home = (change: Partial<DailyHome> = {}): DailyHome => ({
  day: DAY,
  tried: false,
  msLeft: 5 * HOUR,
  streak: { streak: 2, best: 4, last: DAY - 1 },
  from: 'service',
  ...change,
});
const values = (board: {
  columns: readonly { numberOfCards: readonly ({ value: string } | undefined)[] }[];
}) => board.columns.flatMap((column) => column.numberOfCards.map((card) => card?.value));

/** A hosted screen (the service draws its deals) told of the day, with its home board's ticket. */
function atHome(daily = home()) {
  const sim = new ClassicSim(3, undefined, { fixed: false }).open().issueTicket(777);
  return sim.dispatch({ type: 'dailyKnown', daily });
}

/** "Play" on the day's boards, and the day's ticket come. */
function playDaily(sim: ClassicSim, seed = 5, day = DAY) {
  sim.dispatch({ type: 'closeModal', reason: 'daily' });
  return sim.dispatch({ type: 'dailyTicketIssued', ticket: dailyTicket(day, seed) }).advance(450);
}

const finish = (sim: ClassicSim) => {
  while (!sim.state.gameOverTaken) playHand(sim);
  sim.advance(900);
  return sim.dispatch({ type: 'gameCounted', game: sim.state.game }).advance(1300);
};

describe('the home screen’s daily deal', () => {
  it('is asked of the service as the screen opens and after each game, and counts down to the next deal', () => {
    const sim = new ClassicSim(3, undefined, { fixed: false }).open();
    expect(sim.asked('askDaily')).toHaveLength(1);
    sim.dispatch({ type: 'dailyKnown', daily: home({ msLeft: 2.5 * DAILY_CLOCK_MS }) });
    sim.advance(DAILY_CLOCK_MS);
    expect(sim.state.daily?.msLeft).toBe(1.5 * DAILY_CLOCK_MS);
    sim.advance(DAILY_CLOCK_MS);
    expect(sim.asked('askDaily')).toHaveLength(1);
    // The next deal is out: the service tells its day.
    sim.advance(DAILY_CLOCK_MS);
    expect(sim.asked('askDaily')).toHaveLength(2);
    sim.dispatch({ type: 'dailyKnown', daily: home({ day: DAY + 1, msLeft: 24 * HOUR }) });
    expect(sim.state.daily).toMatchObject({ day: DAY + 1, tried: false });
    sim.dispatch({ type: 'startGame' }).advance(450);
    finish(sim).dispatch({ type: 'closeModal', reason: 'over' });
    expect(sim.asked('askDaily')).toHaveLength(3);
  });

  it('starts the day’s game from its ticket when it comes, and keeps the home board’s ticket for the next game', () => {
    const sim = atHome();
    sim.dispatch({ type: 'closeModal', reason: 'daily' });
    expect(sim.asked('askDailyTicket')).toHaveLength(1);
    // While the day's cards are on their way, a touch on the board starts nothing else.
    sim.dispatch({ type: 'startGame' });
    expect(sim.state.gameStarted).toBe(false);
    sim.dispatch({ type: 'dailyTicketIssued', ticket: dailyTicket(DAY, 5) });
    expect(sim.state).toMatchObject({ gameStarted: true, dealer: 'service', dailyAsked: false });
    expect(sim.state.ticket?.day).toBe(DAY);
    expect(sim.state.spareTicket?.text).toBe('ticket-777');
    expect(values(sim.state.board)).toEqual(
      classicDeck(5)
        .slice(0, 13)
        .map((card) => card.value),
    );
    expect(sim.state.dailyGame).toEqual({
      day: DAY,
      practiceBefore: false,
      counted: null,
      streak: null,
      entry: 'none',
    });
  });

  it.each([
    ['a classic game started before it came', (sim: ClassicSim) => sim.dispatch({ type: 'startGame' })],
    ['no ask for it', (sim: ClassicSim) => sim],
  ])('drops a day’s ticket that comes after %s', (_what, before) => {
    const sim = atHome();
    before(sim);
    const started = sim.state.gameStarted;
    sim.dispatch({ type: 'dailyTicketIssued', ticket: dailyTicket(DAY, 5) });
    expect(sim.state.dailyGame).toBeNull();
    expect(sim.state.gameStarted).toBe(started);
  });

  it('says plainly that the day’s deal needs the network when its ticket cannot be had', () => {
    const sim = atHome()
      .dispatch({ type: 'closeModal', reason: 'daily' })
      .dispatch({ type: 'dailyTicketFailed' });
    expect(sim.asked('alert')).toEqual([{ type: 'alert', text: DAILY_TEXTS.noDeal }]);
    expect(sim.state.dailyAsked).toBe(false);
    sim.dispatch({ type: 'startGame' });
    expect(sim.state.gameStarted).toBe(true);
  });
});

describe('the day’s try and practice', () => {
  it('counts the first hand’s word: the day is done, the streak kept, the game claimed on the day’s board and nowhere else', () => {
    const sim = playDaily(atHome());
    playHand(sim);
    expect(sim.asked('recordDailyTry')).toEqual([{ type: 'recordDailyTry', day: DAY }]);
    expect(sim.state.daily?.tried).toBe(true);
    sim.dispatch({ type: 'dailyTryRecorded', streak: { streak: 3, best: 4, last: DAY } });
    expect(sim.state.dailyGame).toMatchObject({ counted: true, streak: { streak: 3 } });
    finish(sim);
    const [claim] = sim.asked('claimDaily');
    expect(claim?.claim).toMatchObject({ ticket: `daily-${DAY}-5`, score: sim.state.totalscore });
    expect(claim?.claim.hands).toHaveLength(sim.state.handPlaces.length);
    expect(sim.asked('checkHallOfFame')).toEqual([]);
    expect(sim.asked('reportGame')).toEqual([]);
    expect(sim.state.dialogs.gameOverModal).toBe(true);
    sim.dispatch({ type: 'dailyClaimed', game: sim.state.game, admitted: true });
    expect(dailyResult(sim.state)).toMatchObject({
      day: DAY,
      practice: false,
      ranked: true,
      streak: 3,
      best: 4,
      msLeft: 5 * HOUR,
      entry: 'admitted',
    });
    // The counted try is a Classic game in every other rule: its score is the device's high score.
    expect(sim.asked('writeHighscore').length).toBeGreaterThan(0);
  });

  it.each([
    {
      name: 'the day’s try done before it started: said before, and at its end',
      tried: true,
      counted: false,
    },
    {
      name: 'the try taken on another device of the player meanwhile: said at its end',
      tried: false,
      counted: false,
    },
  ])('earns nothing when it is practice, $name', ({ tried, counted }) => {
    const sim = atHome(home({ tried }));
    sim.dailyTry.counted = counted;
    playDaily(sim);
    expect(sim.state.dailyGame?.practiceBefore).toBe(tried);
    finish(sim);
    expect(sim.asked('recordDailyTry')).toEqual([]);
    expect(sim.asked('claimDaily')).toEqual([]);
    expect(sim.asked('writeHighscore')).toEqual([]);
    expect(dailyResult(sim.state)).toMatchObject({ practice: true, ranked: false, streak: 0 });
    sim.dispatch({ type: 'shareDaily' });
    expect(sim.asked('share')).toEqual([]);
  });

  it('shows a Facebook player’s streak as the service tells it, over the device’s own', () => {
    const sim = atHome();
    sim.dailyTry.streak = { streak: 9, best: 9, last: DAY };
    playDaily(sim);
    playHand(sim);
    sim.dispatch({ type: 'dailyTryRecorded', streak: { streak: 1, best: 1, last: DAY } });
    expect(sim.state.dailyGame?.streak).toEqual({ streak: 9, best: 9, last: DAY });
    expect(sim.state.daily?.streak.streak).toBe(9);
  });

  it('keeps its deal when the day changes while it is played, and its claim names its own day', () => {
    const sim = playDaily(atHome());
    playHand(sim);
    sim.dispatch({ type: 'dailyKnown', daily: home({ day: DAY + 1, msLeft: 24 * HOUR }) });
    expect(sim.state.ticket?.day).toBe(DAY);
    finish(sim);
    expect(sim.asked('claimDaily')[0]?.claim.ticket).toBe(`daily-${DAY}-5`);
    // The time left is the new day's, not this game's: none is shown.
    expect(dailyResult(sim.state)).toMatchObject({ day: DAY, msLeft: null });
    sim.dispatch({ type: 'closeModal', reason: 'over' });
    expect(sim.state.dailyGame).toBeNull();
    expect(sim.state.daily).toMatchObject({ day: DAY + 1, tried: false });
  });

  it('claims nothing when its cards stopped coming, and shares no score that is not the deal’s', () => {
    const sim = new ClassicSim(3, undefined, { fixed: false, serveSteps: false }).open().issueTicket(777);
    sim.dispatch({ type: 'dailyKnown', daily: home() });
    playDaily(sim);
    playHand(sim);
    sim.answerStep();
    playHand(sim);
    sim.advance(2000);
    expect(sim.state.cardsLost).toBe(true);
    finish(sim);
    expect(sim.asked('claimDaily')).toEqual([]);
    expect(dailyResult(sim.state)).toMatchObject({ practice: false, ranked: false });
    expect(shareText(sim.state)).toBeUndefined();
  });
});

describe('the result to share', () => {
  it('goes out on the player’s tap with the day, the score, the marks and the streak, and says how it went', () => {
    const sim = playDaily(atHome());
    playHand(sim);
    sim.dispatch({ type: 'dailyTryRecorded', streak: { streak: 3, best: 4, last: DAY } });
    finish(sim);
    sim.dispatch({ type: 'shareDaily' });
    const [shared] = sim.asked('share');
    const lines = shared!.text.split('\n');
    expect(lines[0]).toBe(`Zorble Hands daily #${DAY}`);
    expect(lines[1]).toBe(`${sim.state.totalscore} points`);
    expect([...lines[2]!]).toHaveLength(sim.state.handPlaces.length);
    expect(lines[3]).toBe('Streak 3 days');
    sim.dispatch({ type: 'dailyShared', how: 'copied' });
    expect(dailyResult(sim.state)?.shared).toBe('copied');
    sim.dispatch({ type: 'closeModal', reason: 'over' });
    expect(sim.state.shared).toBeNull();
  });
});

describe('the day’s word', () => {
  it('is the device’s own till the service’s comes, and never the device’s over the service’s', () => {
    const sim = new ClassicSim(3, undefined, { fixed: false }).open();
    sim.dispatch({ type: 'dailyKnown', daily: home({ from: 'device', day: DAY - 1 }) });
    expect(sim.state.daily?.day).toBe(DAY - 1);
    sim.dispatch({ type: 'dailyKnown', daily: home() });
    sim.dispatch({ type: 'dailyKnown', daily: home({ from: 'device', day: DAY - 1 }) });
    expect(sim.state.daily).toMatchObject({ day: DAY, from: 'service' });
  });
});
