import { describe, expect, it, vi } from 'vitest';

import type { Step, TimerEffect } from '../models/model';
import { ModelRunner } from './model-runner';
import { ModelSim } from './model-sim';
import { VirtualClock } from './virtual-clock';

/** A small model with every kind of effect: ticks on a timer, a value it follows, a request. */
type Event =
  | { type: 'tick' }
  | { type: 'every'; ms: number }
  | { type: 'once'; ms: number }
  | { type: 'stop' }
  | { type: 'follow' }
  | { type: 'heard'; value: number }
  | { type: 'ask' }
  | { type: 'answer'; value: string };
type Effect = TimerEffect<'beat', Event> | { type: 'follow' } | { type: 'ask' };
interface State {
  readonly ticks: number;
  readonly heard: readonly number[];
  readonly answers: readonly string[];
}

const start: State = { ticks: 0, heard: [], answers: [] };

function update(state: State, event: Event): Step<State, Effect> {
  switch (event.type) {
    case 'tick':
      return { state: { ...state, ticks: state.ticks + 1 }, effects: [] };
    case 'every':
      return {
        state,
        effects: [{ type: 'startInterval', timer: 'beat', ms: event.ms, event: { type: 'tick' } }],
      };
    case 'once':
      return {
        state,
        effects: [{ type: 'startTimer', timer: 'beat', ms: event.ms, event: { type: 'tick' } }],
      };
    case 'stop':
      return { state, effects: [{ type: 'stopTimer', timer: 'beat' }] };
    case 'follow':
      return { state, effects: [{ type: 'follow' }] };
    case 'heard':
      return { state: { ...state, heard: [...state.heard, event.value] }, effects: [] };
    case 'ask':
      return { state, effects: [{ type: 'ask' }] };
    case 'answer':
      return { state: { ...state, answers: [...state.answers, event.value] }, effects: [] };
  }
}

function world() {
  const clock = new VirtualClock();
  const listeners = new Set<(value: number) => void>();
  let answer: (value: string) => void = () => undefined;
  const runner = new ModelRunner<State, Event, Effect>({
    state: start,
    update,
    clock,
    log: () => undefined,
    perform: (effect, context) => {
      if (effect.type === 'follow') {
        context.follow('values', () => {
          const listener = (value: number) => context.dispatch({ type: 'heard', value });
          listeners.add(listener);
          return () => listeners.delete(listener);
        });
      } else {
        context.after(new Promise<string>((resolve) => (answer = resolve)), 'asking', (value) => ({
          type: 'answer',
          value,
        }));
      }
    },
  });
  runner.start();
  return {
    runner,
    clock,
    listeners,
    send: (value: number) => listeners.forEach((l) => l(value)),
    answer: (v: string) => answer(v),
  };
}

describe('the model runner', () => {
  it('runs named timers: an interval repeats, a new timer of the same name replaces it, a stop ends it', () => {
    const { runner, clock } = world();
    runner.dispatch({ type: 'every', ms: 100 });
    clock.advance(350);
    expect(runner.getState().ticks).toBe(3);
    runner.dispatch({ type: 'once', ms: 500 });
    clock.advance(499);
    expect(runner.getState().ticks).toBe(3);
    clock.advance(1000);
    expect(runner.getState().ticks).toBe(4);
    runner.dispatch({ type: 'every', ms: 100 });
    runner.dispatch({ type: 'stop' });
    clock.advance(1000);
    expect(runner.getState().ticks).toBe(4);
  });

  it('follows a value once however often it is asked, and ends every follow and timer when it closes', async () => {
    const { runner, clock, listeners, send, answer } = world();
    runner.dispatch({ type: 'follow' });
    runner.dispatch({ type: 'follow' });
    expect(listeners.size).toBe(1);
    send(1);
    runner.dispatch({ type: 'every', ms: 100 });
    runner.dispatch({ type: 'ask' });
    const told = vi.fn();
    runner.subscribe(told);
    runner.close();
    expect(listeners.size).toBe(0);
    expect(clock.timerCount).toBe(0);
    answer('late');
    await Promise.resolve();
    clock.advance(1000);
    expect(runner.getState()).toEqual({ ticks: 0, heard: [1], answers: [] });
    expect(told).not.toHaveBeenCalled();
  });

  it('turns a promise’s value into an event while open', async () => {
    const { runner, answer } = world();
    runner.dispatch({ type: 'ask' });
    answer('yes');
    await Promise.resolve();
    await Promise.resolve();
    expect(runner.getState().answers).toEqual(['yes']);
  });
});

describe('an opening that waits', () => {
  /** A runner whose opening (a beat every 100 ms) waits for a promise the test settles. */
  function waiting(opensEarly?: (event: Event) => boolean) {
    const clock = new VirtualClock();
    let settle: () => void = () => undefined;
    const openAfter = new Promise<void>((resolve) => (settle = resolve));
    const runner = new ModelRunner<State, Event, Effect>({
      state: start,
      update,
      clock,
      opening: [{ type: 'startInterval', timer: 'beat', ms: 100, event: { type: 'tick' } }],
      openAfter,
      ...(opensEarly === undefined ? {} : { opensEarly }),
    });
    const settled = async () => {
      settle();
      await openAfter;
      await Promise.resolve();
    };
    return { runner, clock, settled };
  }

  it('opens once the promise settles, and once only', async () => {
    const { runner, clock, settled } = waiting();
    runner.start();
    clock.advance(500);
    expect(clock.timerCount).toBe(0);
    await settled();
    runner.start();
    expect(clock.timerCount).toBe(1);
    clock.advance(250);
    expect(runner.getState().ticks).toBe(2);
  });

  it('opens at once, ahead of it, for an event that comes meanwhile, unless told it does not', async () => {
    const early = waiting((event) => event.type !== 'heard');
    early.runner.start();
    early.runner.dispatch({ type: 'heard', value: 7 });
    expect(early.clock.timerCount).toBe(0);
    early.runner.dispatch({ type: 'tick' });
    expect(early.clock.timerCount).toBe(1);
    early.clock.advance(100);
    expect(early.runner.getState()).toEqual({ ticks: 2, heard: [7], answers: [] });
    await early.settled();
    expect(early.clock.timerCount).toBe(1);
    early.clock.advance(100);
    expect(early.runner.getState().ticks).toBe(3);
  });

  it('never opens once closed, whatever comes after', async () => {
    const { runner, clock, settled } = waiting();
    runner.start();
    runner.close();
    await settled();
    runner.dispatch({ type: 'tick' });
    expect(clock.timerCount).toBe(0);
  });
});

describe('the simulator', () => {
  it('drives a model through the same runner, keeping every effect with its time', () => {
    const sim = new ModelSim<State, Event, Effect>({ state: start, update });
    sim.dispatch({ type: 'every', ms: 250 }).advance(600).dispatch({ type: 'ask' });
    expect(sim.state.ticks).toBe(2);
    expect(sim.effects).toEqual([{ at: 600, effect: { type: 'ask' } }]);
    expect(sim.asked('ask')).toHaveLength(1);
  });
});
