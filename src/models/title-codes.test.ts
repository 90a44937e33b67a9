import { describe, expect, it } from 'vitest';

import { ClassicSim } from '../classic/test-sim';

describe('the hidden title codes', () => {
  type Tap = readonly [letter: string, place: number];
  const B: Tap = ['B', 3];
  const E: Tap = ['E', 5];
  const L: Tap = ['L', 4];
  const O: Tap = ['O', 1];
  const A: Tap = ['A', 1];
  const N: Tap = ['N', 2];
  const D: Tap = ['D', 3];
  const S: Tap = ['S', 4];

  const tap = (taps: readonly Tap[]) => {
    const sim = new ClassicSim().open();
    for (const [letter, place] of taps) sim.dispatch({ type: 'addToBasket', letter, place });
    return sim;
  };

  it.each<[string, Tap[], number]>([
    ['B E A D', [B, E, A, D], 1],
    ['B E A S D', [B, E, A, S, D], 0],
    ['… then S out again', [B, E, A, S, D, S], 0],
    ['… then D out and in', [B, E, A, S, D, S, D, D], 1],
  ])('%s unlocks %i times', (_, taps, unlocks) => {
    const sim = tap(taps);
    expect(sim.cues().filter((cue) => cue === 'unlock')).toHaveLength(unlocks);
    expect(sim.state.animatedPictures).toHaveLength(unlocks > 0 ? 7 : 0);
  });

  it('asks to switch the banner with "BLONDE"', () => {
    const sim = tap([B, L, O, N, D, E]);
    expect(sim.asked('toggleAdBlock')).toHaveLength(1);
    sim.dispatch({ type: 'adBlockToggled', adBlock: true });
    expect(sim.state.adBlock).toBe(true);
  });

  it('drops the pictures afresh when the code is entered again', () => {
    const sim = tap([B, E, A, D]);
    const first = sim.state.animatedPictures;
    sim
      .dispatch({ type: 'addToBasket', letter: 'D', place: 3 })
      .dispatch({ type: 'addToBasket', letter: 'D', place: 3 });
    expect(sim.state.animatedPictures).toHaveLength(7);
    expect(sim.state.animatedPictures).not.toEqual(first);
  });
});
