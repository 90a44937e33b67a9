/*
 * Checks the leaderboard dialog from its small pure functions up to whole runs of events. Rows,
 * score and rank texts, name glyphs and name entry are tested by value; then `run` opens the
 * dialog and passes events through `updateLeaderboard`. The thread of the later tests is the
 * claim: Close with a place on an arrived board sends the entry and keeps the dialog open until
 * `claimAnswered`, while Close without one shuts it at once. Chance comes in as an argument or on
 * the `close` event, so each outcome is fixed.
 */
import { describe, expect, it } from 'vitest';

import {
  EMPTY_TEXT_ARRAY,
  FALLBACK_NAMES,
  fallbackName,
  FILLER_ROW,
  type LeaderboardEvent,
  NAME_TEXTS,
  openLeaderboard,
  updateLeaderboard,
  formatRank,
  formatScore,
  nameGlyphs,
  scrollOffset,
  takeName,
  textArray,
  topRows,
} from './leaderboard-model';
import type { RankedEntry } from '../records/codecs';

/**
 * The name defaults to the id. The date is there for the record's type; the expected rows below
 * carry a score key, an id and a name.
 */
const entry = (score: number, uniqueId: string, name = uniqueId): RankedEntry => ({
  score,
  uniqueId,
  name,
  dateText: 'May 1st 2026, 1:00:00 pm',
});

describe('the Top 100 rows', () => {
  // Ranks count from 1 and rows from 0, so rank 2 is expected at index 1, between the scores 3000
  // and 1000. Short boards are padded to 100 rows.
  it.each([
    ['no entries and no place', [], null, 100, undefined],
    ['no entries and rank 1', [], { rank: 1, score: 0 }, 100, 0],
    [
      'three entries and rank 2',
      [entry(3000, 'a'), entry(1000, 'b'), entry(900, 'c')],
      { rank: 2, score: 2000 },
      100,
      1,
    ],
  ] as const)('%s: 100 rows, the player at its rank', (_name, top, challenger, length, at) => {
    const rows = topRows(top, challenger, 'me');
    expect(rows).toHaveLength(length);
    // Identity is compared on purpose: padding rows are the one shared `FILLER_ROW` object.
    if (at === undefined) expect(rows.every((row) => row === FILLER_ROW)).toBe(true);
    else
      expect(rows[at]).toEqual({ scoreKey: String(challenger!.score), entry: { uniqueId: 'me', name: '' } });
    expect(rows.at(-1)).toEqual(FILLER_ROW);
  });

  it('keeps the player at the same row when the board changes, dropping the last row of a full board', () => {
    // Scores run from 5000 for `u0` down to 4901 for `u99`.
    const full = Array.from({ length: 100 }, (_, i) => entry(5000 - i, `u${i}`));
    const before = topRows(full, { rank: 21, score: 4980 }, 'me');
    // The new best entry puts 21 higher scores above 4980, so placing by score would give index
    // 21. The rank passed in is still 21, and the player stays at index 20: the rank decides, not
    // the score.
    const after = topRows([entry(9999, 'new'), ...full.slice(0, 99)], { rank: 21, score: 4980 }, 'me');
    expect(before[20]?.entry.uniqueId).toBe('me');
    expect(after[20]?.entry.uniqueId).toBe('me');
    expect(after[0]?.scoreKey).toBe('9999');
    // The player's row uses one of the 100 places, so `u99` falls off and `u98` is last, with 5000
    // − 98 = 4902.
    expect(before.at(-1)?.scoreKey).toBe('4902');
    expect(after).toHaveLength(100);
  });
});

describe('the shown texts', () => {
  // Scores are padded with zeros to seven digits. A longer one is kept whole rather than cut, and
  // a missing one reads as zero.
  it.each([
    [1500, '0001500'],
    [0, '0000000'],
    [undefined, '0000000'],
    ['12345678', '12345678'],
    [50000, '0050000'],
  ])('formatScore(%s) is %s', (value, shown) => {
    expect(formatScore(value)).toBe(shown);
  });

  // Zero and undefined both mean no rank. 11, 12 and 13 take "th" in spite of their last digit,
  // while 21, 22 and 23 follow it again.
  it.each([
    [0, undefined],
    [undefined, undefined],
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [100, '100th'],
  ])('formatRank(%s) reads %s', (rank, shown) => {
    // The number and its suffix come back as separate parts; they are joined here to compare them
    // as one text.
    const formatted = formatRank(rank);
    expect(formatted === undefined ? undefined : formatted.number + formatted.suffix).toBe(shown);
  });

  // Plain letters and digits get size 14 and other characters 11.5, one glyph each. A name that
  // opens with the emoji is different: it comes back as a single piece of size 12, while an emoji
  // further on is just one more character.
  it.each([
    [
      'Ann',
      [
        ['A', 14],
        ['n', 14],
        ['n', 14],
      ],
    ],
    [
      'a9_',
      [
        ['a', 14],
        ['9', 14],
        ['_', 11.5],
      ],
    ],
    [
      'é!',
      [
        ['é', 11.5],
        ['!', 11.5],
      ],
    ],
    ['😀ab', [['😀ab', 12]]],
    [
      'a😀',
      [
        ['a', 14],
        ['😀', 11.5],
      ],
    ],
    ['', []],
  ])('sets %j as %j', (name, glyphs) => {
    expect(nameGlyphs(name).map((glyph) => [glyph.text, glyph.size])).toEqual(glyphs);
  });
});

describe('the name entry', () => {
  // The limit is nine characters, and a change beyond it is refused whole: twelve characters after
  // "abc" leave "abc", not the first nine of the new text. Clearing the field is an accepted
  // change.
  it.each([
    ['', 'a', 'a'],
    ['bulbasau', 'bulbasaur', 'bulbasaur'],
    ['bulbasaur', 'bulbasaurs', 'bulbasaur'],
    ['abc', '0123456789ab', 'abc'],
    ['abc', '', ''],
  ])('from %j, a change to %j keeps %j', (previous, next, kept) => {
    expect(takeName(previous, next)).toBe(kept);
  });

  it('shows nine cells: "_" before anything is typed, then the characters and " _"', () => {
    expect(EMPTY_TEXT_ARRAY).toEqual(Array(9).fill('_'));
    expect(textArray('Zo')).toEqual(['Z', 'o', ...Array(7).fill(' _')]);
    // The blanks differ by source: the constant holds "_", while `textArray` pads with " _" even
    // for an empty name.
    expect(textArray('')).toEqual(Array(9).fill(' _'));
    // The emoji is two UTF-16 units but fills one cell, so two of them leave seven blanks, not
    // five.
    expect(textArray('😀😀')).toEqual(['😀', '😀', ...Array(7).fill(' _')]);
  });

  it('picks every fallback name with the same share of the random range', () => {
    // A hundred evenly spaced values from 0 to 0.99 replace the random source; 20 picks per name
    // then mean slices of equal width.
    const picks = Array.from({ length: 100 }, (_, i) => fallbackName(() => i / 100));
    for (const name of FALLBACK_NAMES) expect(picks.filter((pick) => pick === name)).toHaveLength(20);
    // A value just under 1 must still give a name and not run past the end of the list.
    expect(fallbackName(() => 0.999999)).toBe('bulbasaur');
  });

  // A content of 5000 over 100 rows makes 50 a row, and the offset stops one row short of the
  // position: (11 − 1) × 50 = 500 and (99 − 1) × 50 = 4900. Row 10, like no row at all, asks for
  // no scrolling.
  it.each([
    [5000, undefined, undefined],
    [5000, 10, undefined],
    [5000, 11, 500],
    [5000, 99, 4900],
  ])('scrolls a content of %i for the entry at row %s to %s', (height, position, offset) => {
    expect(scrollOffset(height, position)).toBe(offset);
  });
});

describe('the dialog’s operations', () => {
  // The dialog is expected to hand this on unchanged in `saveEntry`, so its contents matter here
  // only as something to recognise.
  const record = {
    ticket: 'ticket-1',
    hands: [['0,0', '1,1', '1,0', '2,0', '2,1']] as const,
    receipt: 'receipt-1',
  };
  // Returns the effects of the opening and of every event in order, not just the last step's, so a
  // test can count how often something was asked for.
  const run = (challenger: Parameters<typeof openLeaderboard>[0], ...events: LeaderboardEvent[]) => {
    let { state, effects } = openLeaderboard(challenger, record);
    const all = [...effects];
    for (const event of events) {
      ({ state, effects } = updateLeaderboard(state, event));
      all.push(...effects);
    }
    return { state, effects: all };
  };
  // The player's own id and a first board. Until a board has arrived a place is not claimed at
  // Close, as the second case of the closing table shows.
  const arrived: LeaderboardEvent[] = [
    { type: 'uniqueIdRead', uniqueId: 'me' },
    { type: 'topArrived', top: [entry(3000, 'a')] },
  ];

  it('opens on the Top 100 board, loading, and starts the blink with the first value only', () => {
    const { state, effects } = run(null, ...arrived, { type: 'topArrived', top: [] });
    // The whole list is compared: two boards arrive, and a second `startInterval` would show up as
    // a third item.
    expect(effects.map((effect) => effect.type)).toEqual(['getHighscores', 'startInterval']);
    expect(state.loadReady).toBe(true);
    expect(state.positionToInject).toBeUndefined();
    expect(run(null).state).toMatchObject({ currentBoard: 'Top 100', loadReady: false, isMounted: true });
  });

  // An undefined last column stands for a close without a claim. A typed name is saved as it is;
  // with none, `random: 0.5` picks "squirtle" from the fallback names.
  it.each([
    ['without a place', null, [], [], undefined],
    ['with a place, before the board arrived', { rank: 2, score: 900 }, [], [], undefined],
    ['with a place and a typed name', { rank: 2, score: 900 }, arrived, ['Zed'], 'Zed'],
    ['with a place and no name', { rank: 2, score: 900 }, arrived, [], 'squirtle'],
  ] as const)('closes %s', (_name, challenger, before, typed, saved) => {
    const typing = typed.map((text): LeaderboardEvent => ({ type: 'nameChanged', text }));
    const { state, effects } = run(challenger, ...before, ...typing, { type: 'close', random: 0.5 });
    // Cuts off the effects from before Close. If `refreshSignIn` were missing, `findIndex` would
    // give -1 and the slice would hold just the last effect, so the comparison would still fail.
    const closing = effects.slice(effects.findIndex((effect) => effect.type === 'refreshSignIn'));
    if (saved === undefined) {
      expect(state.isMounted).toBe(false);
      expect(closing).toEqual([
        { type: 'refreshSignIn' },
        { type: 'stopTimer', timer: 'blink' },
        { type: 'close' },
      ]);
    } else {
      // The claim is on its way: the dialog waits for the service's answer.
      expect(state).toMatchObject({ submitted: true, claim: 'sending', isMounted: true });
      // There is no `close` in this list: it follows from `claimAnswered`. The order is checked
      // too, with the claim going out last.
      expect(closing).toEqual([
        { type: 'refreshSignIn' },
        { type: 'stopTimer', timer: 'blink' },
        { type: 'checkIfPersonalHigh', score: 900 },
        { type: 'saveEntry', record, score: 900, name: saved },
      ]);
    }
  });

  // Each name is within nine characters, so the content and not the length holds it back. Half a
  // character is a high surrogate without its partner. Blanks only are a typed name and are
  // refused, whereas an empty name gets a fallback.
  it.each([
    ['a line break', 'Ze\nd', 'control'],
    ['a direction override', '\u202eZed', 'format'],
    ['a zero-width space', 'Z\u200bed', 'format'],
    ['half a character', 'Zed\ud83c', 'surrogate'],
    ['blanks only', '   ', 'invisible'],
  ] as const)(
    'says calmly why a name with %s cannot go on the board, and sends nothing',
    (_what, name, problem) => {
      const { state, effects } = run(
        { rank: 2, score: 900 },
        ...arrived,
        { type: 'nameChanged', text: name },
        {
          type: 'close',
          random: 0.5,
        },
      );
      // The claim stays at "none" and the dialog open, which leaves the player free to type
      // another name and press Close again.
      expect(state).toMatchObject({ nameProblem: problem, submitted: false, claim: 'none', isMounted: true });
      // The wording is held as well: a problem's text may contain neither "error" nor "invalid",
      // in upper or lower case.
      expect(NAME_TEXTS[problem]).not.toMatch(/error|invalid/i);
      expect(effects.map((effect) => effect.type)).not.toContain('saveEntry');
      // Another name, and the claim goes.
      const fixed = updateLeaderboard(updateLeaderboard(state, { type: 'nameChanged', text: 'Zed' }).state, {
        type: 'close',
        random: 0.5,
      });
      expect(fixed.state.nameProblem).toBeUndefined();
      expect(fixed.effects).toContainEqual({ type: 'saveEntry', record, score: 900, name: 'Zed' });
    },
  );

  it('closes on to a new game once the entry is admitted, and ignores Close while the claim is on its way', () => {
    const sent = run({ rank: 2, score: 900 }, ...arrived, { type: 'close', random: 0 });
    // A second press while the claim is "sending" must not send the entry twice.
    expect(updateLeaderboard(sent.state, { type: 'close', random: 0 })).toEqual({
      state: sent.state,
      effects: [],
    });
    const admitted = updateLeaderboard(sent.state, { type: 'claimAnswered', admitted: true });
    expect(admitted.state.isMounted).toBe(false);
    // The blink timer was stopped when the claim went out, so the answer has nothing left to do
    // but close.
    expect(admitted.effects).toEqual([{ type: 'close', reason: 'over' }]);
  });

  it('says so when the claim is refused, draws the board without the place, and closes on to a new game', () => {
    const sent = run({ rank: 1, score: 5000 }, ...arrived, { type: 'close', random: 0 });
    const refused = updateLeaderboard(sent.state, { type: 'claimAnswered', admitted: false });
    expect(refused.state).toMatchObject({ claim: 'refused', isMounted: true, positionToInject: undefined });
    // The player's 5000 stood in this row at rank 1; with the place gone, the 3000 moves up into
    // it.
    expect(refused.state.leaderBoard[0]).toEqual({ scoreKey: '3000', entry: { uniqueId: 'a', name: 'a' } });
    expect(refused.effects).toEqual([]);
    // A later value of the board comes without the player's row too.
    const later = updateLeaderboard(refused.state, { type: 'topArrived', top: [entry(4000, 'b')] });
    // The one entry comes first and a filler row with the key "0" right after it, so the refused
    // place is not put back by a new board.
    expect(later.state.leaderBoard.slice(0, 2).map((row) => row.scoreKey)).toEqual(['4000', '0']);
    const closed = updateLeaderboard(later.state, { type: 'close', random: 0 });
    expect(closed.state.isMounted).toBe(false);
    // No `saveEntry` appears here: a refused place is not claimed a second time, and this Close
    // shuts the dialog at once.
    expect(closed.effects).toEqual([
      { type: 'stopTimer', timer: 'blink' },
      { type: 'close', reason: 'over' },
    ]);
  });

  it('claims nothing for a place without the record of its game, and says it could not be verified', () => {
    let { state } = openLeaderboard({ rank: 1, score: 5 }, null);
    for (const event of arrived) state = updateLeaderboard(state, event).state;
    const { state: after, effects } = updateLeaderboard(state, { type: 'close', random: 0 });
    expect(after.claim).toBe('refused');
    // Without a record there is nothing to send, so the refusal is set at Close itself, with no
    // answer to wait for. The personal high is checked all the same, and no `close` follows yet.
    expect(effects.map((effect) => effect.type)).toEqual([
      'refreshSignIn',
      'stopTimer',
      'checkIfPersonalHigh',
    ]);
  });

  it('changes nothing once closed: a second Close, a late board, a late blink, a late answer', () => {
    const sent = run({ rank: 1, score: 5 }, ...arrived, { type: 'close', random: 0 });
    const closed = updateLeaderboard(sent.state, { type: 'claimAnswered', admitted: true });
    // Each event is applied to the same closed state, so one that changed something could not hide
    // behind another.
    for (const event of [
      { type: 'close', random: 0 },
      { type: 'topArrived', top: [] },
      { type: 'blink' },
      { type: 'claimAnswered', admitted: false },
    ] as const) {
      expect(updateLeaderboard(closed.state, event)).toEqual({ state: closed.state, effects: [] });
    }
  });

  it('starts the Friends board once, when it is first shown empty', () => {
    const { state, effects } = run(
      null,
      ...arrived,
      { type: 'switchBoard', board: 'Friends' },
      { type: 'switchBoard', board: 'Friends' },
      { type: 'switchBoard', board: 'Top 100' },
    );
    expect(effects.filter((effect) => effect.type === 'getFriendStats')).toHaveLength(1);
    // The single `getHighscores` is the opening's: going back to a board that has arrived asks for
    // nothing.
    expect(effects.filter((effect) => effect.type === 'getHighscores')).toHaveLength(1);
    expect(state.currentBoard).toBe('Top 100');
  });

  // A board looked at without a network is remembered: the Friends board sends nothing at that
  // moment and joins the requests made on return.
  it.each([
    ['the Top 100 board alone, when only it was looked at', [] as LeaderboardEvent[], ['getHighscoresAgain']],
    [
      'both boards, the Friends board first asked for once the network is back',
      [{ type: 'switchBoard', board: 'Friends' }] as LeaderboardEvent[],
      ['getHighscoresAgain', 'getFriendStatsAgain'],
    ],
  ])('without a network asks for nothing, and once it is back asks again for %s', (_what, looked, again) => {
    const offline: LeaderboardEvent = { type: 'network', online: false };
    const { state, effects } = run(null, offline, offline, ...looked);
    expect(state.offline).toBe(true);
    // This one request belongs to the opening, before the dialog was told that the network is
    // gone.
    expect(effects.map((effect) => effect.type)).toEqual(['getHighscores']);
    const back = updateLeaderboard(state, { type: 'network', online: true });
    expect(back.effects.map((effect) => effect.type)).toEqual(again);
    expect(back.state.offline).toBe(false);
    // Only a change counts: being told the network is there again asks for nothing more.
    expect(updateLeaderboard(back.state, { type: 'network', online: true }).effects).toEqual([]);
  });

  it('refuses a tenth character and keeps the nine cells in step with the name', () => {
    const { state } = run(
      { rank: 1, score: 5 },
      ...arrived,
      { type: 'nameChanged', text: 'bulbasaur' },
      { type: 'nameChanged', text: 'bulbasaurs' },
    );
    expect(state.fakeText).toBe('bulbasaur');
    // Nine letters fill all nine cells, so no blank is left.
    expect(state.textArray).toEqual([...'bulbasaur']);
    // Rank 1 is row 0, a valid position that a plain truth test would take for none.
    expect(state.positionToInject).toBe(0);
  });
});
