import { describe, expect, it } from 'vitest';

import { ClassicSim, playHand, playing } from '../classic/test-sim';

describe('the switchboard', () => {
  it.each([
    ['help', false, 0, 'helpModal'],
    ['help', true, 450, 'helpModal'],
    ['main', true, 0, 'mainModal'],
    ['hof', false, 450, 'hofModal'],
    ['stats', false, 450, 'statsModal'],
    ['tutorial', true, 450, 'tutorialModal'],
  ] as const)('opens "%s" (game running: %s) after %i ms', (name, started, delay, flag) => {
    const sim = new ClassicSim().open();
    if (started) sim.dispatch({ type: 'startGame' });
    sim.dispatch({ type: 'switchModal', name });
    if (delay > 0) {
      expect(sim.state.dialogs[flag]).toBe(false);
      sim.advance(delay);
    }
    expect(sim.state.dialogs[flag]).toBe(true);
  });

  it('opens nothing for an unknown name and closes what was open', () => {
    const sim = playing().dispatch({ type: 'switchModal', name: 'main' });
    sim.dispatch({ type: 'switchModal', name: 'nothing' }).advance(1000);
    expect(Object.values(sim.state.dialogs).some(Boolean)).toBe(false);
  });

  it('leads on by the closing reason', () => {
    const sim = playing();
    sim.dispatch({ type: 'closeModal', reason: 'challenger', value: { rank: 7, score: 900 } }).advance(450);
    expect(sim.state.dialogs.hofModal).toBe(true);
    expect(sim.state.newChallenger).toEqual({ rank: 7, score: 900 });
    sim.dispatch({ type: 'closeModal' });
    expect(sim.state.dialogs.hofModal).toBe(false);
    sim.dispatch({ type: 'closeModal', reason: 'over' });
    expect(sim.state.gameStarted).toBe(false);
  });
});

describe('the game over dialog and the name entry hold the screen', () => {
  const place = { rank: 3, score: 900 };
  /** A game played to its end, with the game over dialog shown and a place in the top 100. */
  function gameOver() {
    const sim = playing(3);
    while (!sim.state.gameOverTaken) playHand(sim);
    sim.dispatch({ type: 'gameCounted', game: sim.state.game });
    sim.dispatch({
      type: 'hallOfFameVerdict',
      game: sim.state.game,
      challenger: place,
      maximumLeaderBoardSpots: false,
    });
    return sim.advance(1200);
  }
  const open = (sim: ClassicSim) =>
    Object.entries(sim.state.dialogs)
      .filter(([, shown]) => shown)
      .map(([flag]) => flag);

  it.each([
    ['the game over dialog', (sim: ClassicSim) => sim],
    [
      'the name entry on its way',
      (sim: ClassicSim) =>
        sim.dispatch({ type: 'closeModal', reason: 'challenger', value: place }).advance(200),
    ],
    [
      'the name entry',
      (sim: ClassicSim) =>
        sim.dispatch({ type: 'closeModal', reason: 'challenger', value: place }).advance(450),
    ],
  ] as const)(
    'keeps %s through a late tutorial and any icon, and serves the last request once it has closed',
    (_, reach) => {
      const sim = reach(gameOver());
      const before = open(sim);
      sim
        .dispatch({ type: 'firstStart' })
        .dispatch({ type: 'switchModal', name: 'hof' })
        .dispatch({ type: 'switchModal', name: 'stats' });
      sim.advance(1000);
      expect(open(sim)).toEqual(before.length > 0 ? before : ['hofModal']);
      if (sim.state.dialogs.gameOverModal)
        sim.dispatch({ type: 'closeModal', reason: 'challenger', value: place }).advance(450);
      expect(sim.state.newChallenger).toEqual(place);
      sim.dispatch({ type: 'closeModal', reason: 'over' }).advance(449);
      expect(open(sim)).toEqual([]);
      sim.advance(1);
      expect(open(sim)).toEqual(['statsModal']);
    },
  );

  it('lets the game over dialog in over a dialog on its way, which then waits its turn', () => {
    const sim = playing(3);
    while (!sim.state.gameOverTaken) playHand(sim);
    sim.dispatch({ type: 'gameCounted', game: sim.state.game }).advance(750);
    sim.dispatch({ type: 'switchModal', name: 'tutorial' }).advance(100);
    sim.dispatch({ type: 'switchModal', name: 'game over' }).advance(450);
    expect(open(sim)).toEqual(['gameOverModal']);
    sim.dispatch({ type: 'closeModal', reason: 'over' }).advance(450);
    expect(open(sim)).toEqual(['tutorialModal']);
  });
});

describe('the hall of fame dialog', () => {
  it('opens 450 ms after "challenger" with the place for the name entry, and after "hof" with none', () => {
    const sim = playing();
    sim.dispatch({ type: 'closeModal', reason: 'challenger', value: { rank: 4, score: 900 } });
    sim.advance(449);
    expect(sim.state.dialogs.hofModal).toBe(false);
    sim.advance(1);
    expect(sim.state.dialogs.hofModal).toBe(true);
    expect(sim.state.newChallenger).toEqual({ rank: 4, score: 900 });
    sim.dispatch({ type: 'closeModal', reason: 'over' });
    sim.dispatch({ type: 'switchModal', name: 'hof' }).advance(450);
    expect(sim.state.dialogs.hofModal).toBe(true);
    expect(sim.state.newChallenger).toBeNull();
  });

  it('reloads the shown high score from the store when the dialog asks', () => {
    const sim = playing();
    const before = sim.asked('loadHighscore').length;
    sim.dispatch({ type: 'updateScoreFromStore' });
    expect(sim.asked('loadHighscore')).toHaveLength(before + 1);
  });
});
