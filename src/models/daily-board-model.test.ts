/*
 * Drives the day's boards as a pure state machine: events go in one at a time, and the state and
 * effects that come out are compared as plain data. The `after` helper opens a fresh dialog on
 * `TODAY` and feeds each step's state into the next event, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';

import {
  type DailyBoardEvent,
  type DailyBoardState,
  openDailyBoard,
  updateDailyBoard,
} from './daily-board-model';

/**
 * The table below goes 7 days back and the model refuses days under 1, so this has to be at least
 * 8.
 */
const TODAY = 122;
const entry = (uid: string, score: number) => ({ uid, name: uid, score, at: 1 });

/** The dialog after these events, and the effects the last one asked for. */
function after(...events: DailyBoardEvent[]) {
  let { state, effects } = openDailyBoard(TODAY);
  for (const event of events) ({ state, effects } = updateDailyBoard(state, event));
  return { state, effects };
}

describe('the day’s boards', () => {
  it('open on today’s best, followed live', () => {
    expect(openDailyBoard(TODAY).effects).toEqual([{ type: 'followDay', day: TODAY }]);
    const { state } = after({ type: 'dayArrived', day: TODAY, entries: [entry('a', 900)] });
    expect(state.entries).toEqual([entry('a', 900)]);
  });

  // An empty effects list marks a refused day: 123 lies past today and 0 lies below 1, so day 122
  // stays on show and nothing new is followed.
  it.each([
    ['yesterday', TODAY - 1, [{ type: 'followDay', day: TODAY - 1 }]],
    ['a week ago', TODAY - 7, [{ type: 'followDay', day: TODAY - 7 }]],
    ['tomorrow: not dealt yet', TODAY + 1, []],
    ['a day before the first', 0, []],
  ] as const)('show the board of %s as it is kept', (_what, day, effects) => {
    const shown = after({ type: 'showDay', day });
    expect(shown.effects).toEqual(effects);
    expect(shown.state.day).toBe(effects.length === 0 ? TODAY : day);
  });

  // Both late answers carry day 122 while 121 is shown. The day in the event tells them apart, so
  // the lists stay null as `showDay` left them.
  it('drop what arrives for a day no longer shown', () => {
    const { state } = after(
      { type: 'showDay', day: TODAY - 1 },
      { type: 'dayArrived', day: TODAY, entries: [entry('late', 900)] },
      { type: 'friendsArrived', day: TODAY, friends: [], youIndex: undefined },
    );
    expect(state.entries).toBeNull();
    expect(state.friends).toBeNull();
  });

  it('follow the friends of the day shown, asked once, and each board again when the network comes back', () => {
    const friends = after({ type: 'showDay', day: TODAY - 1 }, { type: 'switchBoard', board: 'Friends' });
    expect(friends.effects).toEqual([{ type: 'followFriends', day: TODAY - 1 }]);
    let state: DailyBoardState = friends.state;
    ({ state } = updateDailyBoard(state, { type: 'network', online: false }));
    // Coming back repeats the follow of the board on show alone, hence one effect and not two.
    const back = updateDailyBoard(state, { type: 'network', online: true });
    expect(back.effects).toEqual([{ type: 'followFriends', day: TODAY - 1 }]);
  });

  // `day` equal to `today` is what counts as showing today's board: 122 and 122 become 123 and
  // 123, with a new follow. With 119 on show only `today` moves.
  it('move on to the new deal’s board when today’s was shown and the day changes; an earlier one stays', () => {
    expect(after({ type: 'today', today: TODAY + 1 })).toMatchObject({
      state: { today: TODAY + 1, day: TODAY + 1 },
      effects: [{ type: 'followDay', day: TODAY + 1 }],
    });
    expect(after({ type: 'showDay', day: TODAY - 3 }, { type: 'today', today: TODAY + 1 })).toMatchObject({
      state: { today: TODAY + 1, day: TODAY - 3 },
      effects: [],
    });
  });

  it('close with “Play” into the day’s game, and change nothing after', () => {
    const played = after({ type: 'play' });
    expect(played.effects).toEqual([{ type: 'close', reason: 'daily' }]);
    // `toBe` asks for the very same state object, not an equal copy.
    expect(updateDailyBoard(played.state, { type: 'dayArrived', day: TODAY, entries: [] }).state).toBe(
      played.state,
    );
  });
});
