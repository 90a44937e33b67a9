import { describe, expect, it } from 'vitest';

import { ALL_POSITIONS, dealBoard, type HexPosition } from '../board';
import { makeCard, shuffledDeck } from '../cards';
import { LATE_ANSWER_MS } from '../records/tickets';
import { classicDeck } from '../rules/classic-rules';
import {
  type ClassicEvent,
  DIALOG_DELAY_MS,
  GAME_OVER_DIALOG_MS,
  gameRecord,
  limit,
  SCORING_NOTICE,
} from './classic-model';
import { ClassicSim, findHandPath, playHand, playing } from '../classic/test-sim';

/** The card values on a board, by place. */
const values = (board: {
  columns: readonly { numberOfCards: readonly ({ value: string } | undefined)[] }[];
}) => board.columns.flatMap((column) => column.numberOfCards.map((card) => card?.value));

describe('opening the screen', () => {
  it.each([
    [false, SCORING_NOTICE.other],
    [true, SCORING_NOTICE.android],
  ])('shows the one-time scoring notice (android %s)', (android, text) => {
    const sim = new ClassicSim().open({ scoringNotice: true, android });
    expect(sim.asked('alert')).toEqual([{ type: 'alert', text }]);
    expect(sim.asked('updateUniquePlayer')).toHaveLength(1);
  });

  it('blinks "Press Start" every 750 ms until a game starts', () => {
    const sim = new ClassicSim().open();
    expect(sim.state.blinky).toBe(true);
    sim.advance(750);
    expect(sim.state.blinky).toBe(false);
    sim.advance(750);
    expect(sim.state.blinky).toBe(true);
    sim.dispatch({ type: 'startGame' }).advance(3000);
    expect(sim.state.blinky).toBe(true);
  });

  it('takes a window of 320 or less as the narrow layout', () => {
    expect(new ClassicSim().open({ windowWidth: 320 }).state.iPhone5s).toBe(true);
    expect(new ClassicSim().open({ windowWidth: 321 }).state.iPhone5s).toBe(false);
  });
});

describe('starting a game', () => {
  it('drops the board, plays the cue, and shows the score row 450 ms later', () => {
    const sim = new ClassicSim().open();
    const falls = sim.state.board.columns.map((column) => column.fall);
    sim.dispatch({ type: 'startGame' });
    expect(sim.state.gameStarted).toBe(true);
    expect(sim.state.board.columns.map((column) => column.fall)).toEqual(falls.map((fall) => fall + 1));
    expect(sim.cues()).toEqual(['startGame']);
    sim.advance(449);
    expect(sim.state.showScore).toBe(false);
    sim.advance(1);
    expect(sim.state.showScore).toBe(true);
  });

  it('asks for the device id at every start request, and opens the tutorial 450 ms after a first start', () => {
    const sim = playing();
    sim.dispatch({ type: 'startGame' });
    expect(sim.asked('ensureDeviceId')).toHaveLength(2);
    expect(sim.cues()).toEqual(['startGame']);
    sim.dispatch({ type: 'firstStart' }).advance(449);
    expect(sim.state.dialogs.tutorialModal).toBe(false);
    sim.advance(1);
    expect(sim.state.dialogs.tutorialModal).toBe(true);
    // The id comes when the sign-in does, and opens nothing of its own.
    sim.dispatch({ type: 'closeModal' }).dispatch({ type: 'deviceIdMade', id: 'device-1' }).advance(1000);
    expect(sim.state.uniqueId).toBe('device-1');
    expect(sim.state.dialogs.tutorialModal).toBe(false);
  });

  it('ignores drags on the home screen', () => {
    const sim = new ClassicSim().open();
    sim.drag(['1,0', '1,1']);
    expect(sim.state.selectedTiles).toEqual([]);
  });
});

describe('a home board the web page showed first', () => {
  const PAGE = 99;
  const dealt = (seed: number) => values(dealBoard(classicDeck(seed)));
  const falls = (sim: ClassicSim) => sim.state.board.columns.map((column) => column.fall);

  it.each([
    ['a seed in the address', true],
    ['no seed', false],
  ])('is the page’s deal, at rest, as the screen takes it over, with %s', (_what, fixed) => {
    const sim = new ClassicSim(5, undefined, { fixed, pageDeal: PAGE });
    expect(values(sim.state.board)).toEqual(dealt(PAGE));
    expect(falls(sim)).toEqual([0, 0, 0, 0, 0]);
    expect(
      sim.state.board.columns.every((column) => column.startOffsets.every((offset) => offset === 0)),
    ).toBe(true);
  });

  it('gives way to the seed’s own deal, dropped in, once shown, when the address fixes the seed', () => {
    const sim = new ClassicSim(5, undefined, { pageDeal: PAGE }).dispatch({ type: 'shown' });
    expect(values(sim.state.board)).toEqual(dealt(5));
    expect(falls(sim)).toEqual([1, 1, 1, 1, 1]);
    // Starting then plays that deal, as without a page.
    sim.open().dispatch({ type: 'startGame' });
    expect(values(sim.state.board)).toEqual(dealt(5));
  });

  it('stays when shown without a fixed seed, and the start drops the device’s own deal in over it', () => {
    const sim = new ClassicSim(5, undefined, { fixed: false, pageDeal: PAGE }).dispatch({ type: 'shown' });
    expect(values(sim.state.board)).toEqual(dealt(PAGE));
    sim.open().dispatch({ type: 'startGame' });
    expect(sim.state.gameStarted).toBe(true);
    expect(values(sim.state.board)).toEqual(dealt(sim.state.seed));
    expect(values(sim.state.board)).not.toEqual(dealt(PAGE));
  });

  it('gives way to a ticket’s board at the start, as the device’s own deal does', () => {
    const sim = new ClassicSim(5, undefined, { fixed: false, pageDeal: PAGE }).open().issueTicket(31);
    sim.dispatch({ type: 'startGame' });
    expect(values(sim.state.board)).toEqual(values(dealBoard(classicDeck(31))));
  });
});

describe('a whole game', () => {
  it('scores ten hands, counts "Cards  left: " down and ends at the tenth', () => {
    const sim = playing(7);
    expect(limit(sim.state)).toBe(40);
    let total = 0;
    for (let hand = 1; hand <= 10; hand++) {
      total += playHand(sim);
      expect(sim.state.totalscore).toBe(total);
      expect(limit(sim.state)).toBe(Math.max(0, 40 - 5 * hand));
      expect(sim.state.pressed).toBe(true);
      sim.advance(850);
      expect(sim.state.pressed).toBe(false);
      expect(sim.state.hoverHand).toEqual([]);
    }
    expect(sim.asked('countHand')).toHaveLength(10);
    expect(sim.asked('countGame')).toHaveLength(1);
    expect(sim.state.gameOverTaken).toBe(true);
    expect(sim.state.highscore).toBe(total);
    expect(sim.asked('writeHighscore').at(-1)).toEqual({ type: 'writeHighscore', score: total });

    // The dialog opens 750 ms after the count was written, then 450 ms of the switchboard.
    sim.dispatch({ type: 'gameCounted', game: sim.state.game });
    expect(sim.asked('checkHallOfFame')).toEqual([{ type: 'checkHallOfFame', score: total, game: 1 }]);
    expect(sim.asked('updateUniquePlayer')).toHaveLength(2);
    sim.advance(750 + 449);
    expect(sim.state.dialogs.gameOverModal).toBe(false);
    sim.advance(1);
    expect(sim.state.dialogs.gameOverModal).toBe(true);
  });

  it('ends once five key places are found empty, before the tenth hand, and only once', () => {
    const blanks = Array.from({ length: 13 }, () => makeCard(''));
    const sim = new ClassicSim(1, (state) => {
      // Columns 1 and 2 hold blanks on every key place; real cards elsewhere.
      const deck = [
        ...shuffledDeck(undefined, () => 0).slice(0, 1),
        ...blanks.slice(0, 7),
        ...shuffledDeck(undefined, () => 0.3).slice(0, 40),
      ];
      return { ...state, board: dealBoard(deck) };
    })
      .open()
      .dispatch({ type: 'startGame' });
    // Blanks on key places count as soon as a path picks up a card.
    sim.dispatch({ type: 'move', point: sim.pointOf('3,1'), touches: 1 });
    expect(sim.state.emptyTiles).toEqual(['1,0', '1,3', '2,0', '2,1', '2,2']);
    expect(sim.asked('countGame')).toHaveLength(1);
    sim.dispatch({ type: 'release' }).dispatch({ type: 'move', point: sim.pointOf('3,2'), touches: 1 });
    expect(sim.asked('countGame')).toHaveLength(1);
  });

  it('keeps scoring a hand made after game over without ending the game again', () => {
    // A game whose end was taken while hands were still on the board (its tenth hand and
    // beyond leave only blanks, so the end is taken here by hand).
    const sim = new ClassicSim(3, (initial) => ({ ...initial, gameOverTaken: true }))
      .open()
      .dispatch({ type: 'startGame' })
      .advance(450);
    const points = playHand(sim);
    expect(points).toBeGreaterThan(0);
    expect(sim.state.totalscore).toBe(points);
    expect(sim.asked('countGame')).toHaveLength(0);
  });
});

describe('drags', () => {
  it('leaves the state the very same for a move that enters no place, so the screen does not redraw', () => {
    const sim = playing();
    sim.dispatch({ type: 'move', point: sim.pointOf('1,0'), touches: 1 });
    const { x, y } = sim.pointOf('1,0');
    const cases = [
      { what: 'within the current place', point: { x: x + 3, y: y + 3 }, touches: 1 },
      { what: 'between places', point: { x: -50, y: -50 }, touches: 1 },
      { what: 'onto a place not next to the current one', point: sim.pointOf('4,0'), touches: 1 },
      { what: 'with two fingers down', point: sim.pointOf('1,1'), touches: 2 },
    ];
    for (const { what, point, touches } of cases) {
      const before = sim.state;
      const asked = sim.effects.length;
      sim.dispatch({ type: 'move', point, touches });
      expect(sim.state, what).toBe(before);
      expect(sim.effects.length, what).toBe(asked);
    }
  });

  it('selects nothing while a second finger is down, and goes on once it lifts', () => {
    const sim = playing();
    sim.dispatch({ type: 'move', point: sim.pointOf('1,0'), touches: 2 });
    expect(sim.state.selectedTiles).toEqual([]);
    sim.dispatch({ type: 'move', point: sim.pointOf('1,0'), touches: 1 });
    expect(sim.state.selectedTiles).toEqual(['1,0']);
  });

  it('plays "select" for each new place and "reset" when a six-place path is released', () => {
    const sim = playing();
    sim.drag(['1,0', '1,1', '1,2', '1,3', '2,2', '2,1']);
    expect(sim.cues().slice(1)).toEqual([
      'select',
      'select',
      'select',
      'select',
      'select',
      'select',
      'reset',
    ]);
    expect(sim.state.selectedTiles).toEqual([]);
    expect(sim.state.totalscore).toBe(0);
  });

  it('marks the places of a path that made no hand "not a hand" for 600 ms, and a hand marks none', () => {
    const sim = playing();
    const path = ['1,0', '1,1', '1,2', '1,3', '2,2', '2,1'] as const;
    sim.drag(path);
    expect(sim.state.refusedTiles).toEqual(path);
    sim.advance(599);
    expect(sim.state.refusedTiles).toEqual(path);
    sim.advance(1);
    expect(sim.state.refusedTiles).toEqual([]);

    sim.drag(['1,0', '1,1']);
    expect(sim.state.refusedTiles).toEqual(['1,0', '1,1']);
    playHand(sim);
    expect(sim.state.refusedTiles).toEqual([]);
    // A restart calls the sign off with the rest of the old game.
    sim.drag(['1,0']).dispatch({ type: 'restartGame' });
    expect(sim.state.refusedTiles).toEqual([]);
  });

  it('passes over places that are not neighbours of the current one', () => {
    const sim = playing();
    sim.dispatch({ type: 'move', point: sim.pointOf('1,0'), touches: 1 });
    sim.dispatch({ type: 'move', point: sim.pointOf('4,0'), touches: 1 });
    expect(sim.state.selectedTiles).toEqual(['1,0']);
  });

  it('releases with nothing chosen silently', () => {
    const sim = playing();
    sim.dispatch({ type: 'release' });
    expect(sim.cues()).toEqual(['startGame']);
  });
});

describe('taps and keys', () => {
  it('score a tapped hand as a dragged one: the cues, the points, the banner and the record', () => {
    const tapped = playing();
    const dragged = playing();
    const path = findHandPath(tapped.state.board)!;
    for (const position of path) tapped.dispatch({ type: 'tap', position });
    dragged.drag(path);
    expect(tapped.cues()).toEqual([...dragged.cues()]);
    expect(tapped.state.totalscore).toBeGreaterThan(0);
    for (const field of [
      'totalscore',
      'completedHands',
      'handPlaces',
      'pressed',
      'lastCompletedHand',
    ] as const)
      expect(tapped.state[field], field).toEqual(dragged.state[field]);
    expect(tapped.asked('countHand')).toEqual(dragged.asked('countHand'));
  });

  it('light the place under a touch as it comes down, and a lift there leaves it on the path', () => {
    const sim = playing();
    sim.dispatch({ type: 'press', point: sim.pointOf('1,0'), touches: 1 });
    expect(sim.state.selectedTiles).toEqual(['1,0']);
    expect(sim.cues().slice(1)).toEqual(['select']);
    sim.dispatch({ type: 'release' });
    expect(sim.state.selectedTiles).toEqual(['1,0']);
    expect(sim.state.refusedTiles).toEqual([]);
  });

  it('drop the path with the "reset" cue on Escape, and with no "not a hand" sign', () => {
    const sim = playing();
    sim.dispatch({ type: 'tap', position: '1,0' }).dispatch({ type: 'tap', position: '1,1' });
    sim.dispatch({ type: 'boardKey', key: 'Escape' });
    expect(sim.state.selectedTiles).toEqual([]);
    expect(sim.cues().slice(-1)).toEqual(['reset']);
    expect(sim.state.refusedTiles).toEqual([]);
  });

  it('before a game runs, move the focus ring but change no path: a tap or Enter starts the game', () => {
    const sim = new ClassicSim().open().issueTicket();
    sim.dispatch({ type: 'boardKey', key: 'ArrowUp' });
    expect(sim.state.focusTile).toBe('2,1');
    sim.dispatch({ type: 'press', point: sim.pointOf('2,1'), touches: 1 });
    sim.dispatch({ type: 'boardKey', key: 'Backspace' });
    expect(sim.state).toMatchObject({ gameStarted: false, selectedTiles: [] });
    sim.dispatch({ type: 'boardKey', key: 'Enter' });
    expect(sim.state).toMatchObject({ gameStarted: true, selectedTiles: [] });
  });
});

describe('the pause dialog', () => {
  it('plays "select" when sound is switched on, nothing when switched off', () => {
    const sim = playing();
    sim.dispatch({ type: 'toggleSound' });
    expect(sim.state.sound).toBe('off');
    expect(sim.asked('writeSound')).toEqual([{ type: 'writeSound', sound: 'off' }]);
    sim.dispatch({ type: 'toggleSound' });
    expect(sim.state.sound).toBe('on');
    expect(sim.cues()).toEqual(['startGame', 'select']);
  });

  it('restarts keeping a beaten high score, counting no game, and calling off the old game’s timers', () => {
    const sim = playing(5);
    const points = playHand(sim);
    sim.dispatch({ type: 'restartGame' });
    expect(sim.state.highscore).toBe(points);
    expect(sim.state.gameStarted).toBe(false);
    expect(sim.state.totalscore).toBe(0);
    expect(limit(sim.state)).toBe(40);
    expect(sim.asked('countGame')).toHaveLength(0);
    expect(sim.cues().at(-1)).toBe('gameloaded');
    sim.advance(2000);
    expect(sim.state.pressed).toBe(false);
    expect(sim.state.grabTileResponders).toBe(true);
  });

  it('drops a hall-of-fame verdict about the game before a restart', () => {
    const sim = playing();
    const game = sim.state.game;
    sim.dispatch({ type: 'restartGame' });
    sim.dispatch({
      type: 'hallOfFameVerdict',
      game,
      challenger: { rank: 1, score: 5 },
      maximumLeaderBoardSpots: false,
    });
    expect(sim.state.challenger).toBeNull();
  });
});

describe('the hall-of-fame verdict', () => {
  it('plays "win" 650 ms after a place is found', () => {
    const sim = playing();
    sim.dispatch({
      type: 'hallOfFameVerdict',
      game: sim.state.game,
      challenger: { rank: 7, score: 100 },
      maximumLeaderBoardSpots: false,
    });
    expect(sim.state.challenger).toEqual({ rank: 7, score: 100 });
    sim.advance(649);
    expect(sim.cues()).not.toContain('win');
    sim.advance(1);
    expect(sim.cues()).toContain('win');
  });
});

describe('the signed-in player', () => {
  it('is read as the screen opens and again after the Facebook button, and shown as told', () => {
    const sim = new ClassicSim().open();
    expect(sim.asked('readSignedInPlayer')).toHaveLength(1);
    expect(sim.state.signedInAs).toBeNull();
    sim.dispatch({ type: 'loginToFacebook' }).dispatch({ type: 'facebookLoginDone' });
    expect(sim.asked('readSignedInPlayer')).toHaveLength(2);
    sim.dispatch({ type: 'signedInPlayerRead', name: 'Cleo' });
    expect(sim.state.signedInAs).toBe('Cleo');
    // It outlives a game: the sign-in is the device's.
    sim.dispatch({ type: 'startGame' }).dispatch({ type: 'restartGame' });
    expect(sim.state.signedInAs).toBe('Cleo');
  });
});

describe('a game the service deals', () => {
  /** A game of the seed's ticket whose steps the test answers itself. */
  const served = (seed = 31) => {
    const sim = new ClassicSim(seed, undefined, { serveSteps: false });
    return sim.open().issueTicket().dispatch({ type: 'startGame' }).advance(450);
  };
  /** The same game with every step answered at once: the board the service's answers make. */
  const answered = (seed = 31) => playing(seed);
  const hand = (sim: ClassicSim) => findHandPath(sim.state.board)!;

  it('leaves a hand’s places empty till its step is answered, then drops the cards into them alone', () => {
    const sim = served();
    const mirror = answered();
    const path = hand(sim);
    sim.drag(path);
    mirror.drag(path);
    const waiting = values(sim.state.board).flatMap((value, at) => (value === undefined ? [at] : []));
    expect(waiting).toHaveLength(5);
    expect(limit(sim.state)).toBe(35);
    expect(sim.asked('takeStep')).toEqual([
      { type: 'takeStep', game: 1, hand: 1, step: { ticket: 'ticket-31', hands: [path] } },
    ]);
    const before = sim.state.board;
    sim.answerStep();
    expect(values(sim.state.board)).toEqual(values(mirror.state.board));
    // Only the columns with waiting places fall again, and in them only those places.
    sim.state.board.columns.forEach((column, x) => {
      const old = before.columns[x]!;
      if (old.numberOfCards.every((card) => card !== undefined)) expect(column).toBe(old);
      else expect(column.dropping).toEqual(old.numberOfCards.map((card) => card === undefined));
    });
    // The next step carries the receipt of this one.
    const next = hand(sim);
    sim.drag(next);
    expect(sim.asked('takeStep').at(-1)).toEqual({
      type: 'takeStep',
      game: 1,
      hand: 2,
      step: { ticket: 'ticket-31', hands: [path, next], receipt: 'receipt-1' },
    });
  });

  it('lets no path onto a place that waits for its card', () => {
    const sim = served();
    sim.drag(hand(sim));
    const empty = ALL_POSITIONS.find((_, at) => values(sim.state.board)[at] === undefined)!;
    sim.dispatch({ type: 'move', point: sim.pointOf(empty), touches: 1 });
    expect(sim.state.selectedTiles).toEqual([]);
  });

  it.each([
    [
      'tapped',
      (sim: ClassicSim, path: readonly HexPosition[]) =>
        path.forEach((position) => sim.dispatch({ type: 'tap', position })),
    ],
    [
      'keyed',
      (sim: ClassicSim, path: readonly HexPosition[]) =>
        path.forEach((position) =>
          sim.dispatch({ type: 'focusPlace', position }).dispatch({ type: 'boardKey', key: ' ' }),
        ),
    ],
  ])(
    'holds a %s hand as a dragged one till the cards before it come, and takes no tap on a waiting place',
    (_, make) => {
      const sim = served();
      const mirror = answered();
      const first = hand(sim);
      make(sim, first);
      mirror.drag(first);
      expect(sim.state.completedHands).toHaveLength(1);
      const empty = ALL_POSITIONS.find((_, at) => values(sim.state.board)[at] === undefined)!;
      sim.dispatch({ type: 'tap', position: empty });
      expect(sim.state.selectedTiles).toEqual([]);
      const second = hand(sim);
      make(sim, second);
      expect(sim.state).toMatchObject({
        heldRelease: true,
        selectedTiles: second,
        completedHands: [expect.anything()],
      });
      // While it is held, a tap changes nothing.
      sim.dispatch({ type: 'tap', position: second[0]! });
      expect(sim.state.selectedTiles).toEqual(second);
      sim.answerStep();
      mirror.drag(second);
      expect(sim.state).toMatchObject({ heldRelease: false, totalscore: mirror.state.totalscore });
    },
  );

  it('holds a hand made before the cards of the one before came, and makes it once they have', () => {
    const sim = served();
    const mirror = answered();
    const first = hand(sim);
    sim.drag(first);
    mirror.drag(first);
    const second = hand(sim);
    for (const position of second) sim.dispatch({ type: 'move', point: sim.pointOf(position), touches: 1 });
    sim.dispatch({ type: 'release' });
    expect(sim.state).toMatchObject({ heldRelease: true, completedHands: [expect.anything()] });
    expect(sim.state.selectedTiles).toEqual(second);
    expect(sim.asked('takeStep')).toHaveLength(1);
    sim.answerStep();
    mirror.drag(second);
    expect(sim.state).toMatchObject({ heldRelease: false, totalscore: mirror.state.totalscore, awaiting: 2 });
    expect(sim.asked('takeStep').at(-1)?.step).toEqual({
      ticket: 'ticket-31',
      hands: [first, second],
      receipt: 'receipt-1',
    });
    sim.answerStep();
    expect(values(sim.state.board)).toEqual(values(mirror.state.board));
  });

  it.each([
    ['comes later than the bound', (sim: ClassicSim) => sim.advance(LATE_ANSWER_MS)],
    [
      'is refused',
      (sim: ClassicSim) => sim.dispatch({ type: 'stepFailed', game: 1, hand: sim.state.awaiting }),
    ],
    [
      'brings cards that are not the board’s',
      (sim: ClassicSim) => {
        const answer = sim.stepAnswer(sim.stepOut()!) as Extract<ClassicEvent, { type: 'stepAnswered' }>;
        const board = [...answer.answer.board].reverse();
        sim.dispatch({ ...answer, answer: { ...answer.answer, board } });
      },
    ],
  ])('goes on with the device’s cards when the answer %s, to its end, and claims no place', (_how, fail) => {
    const sim = served(8);
    sim.drag(hand(sim)).answerStep().drag(hand(sim));
    sim.advance(LATE_ANSWER_MS - 1);
    expect(sim.state).toMatchObject({ dealer: 'service', cardsLost: false });
    fail(sim);
    expect(sim.state).toMatchObject({ dealer: 'device', cardsLost: true, awaiting: 0 });
    expect(values(sim.state.board).every((value) => value !== undefined)).toBe(true);
    const seen = [...values(sim.state.board), ...sim.state.spentCards.map((card) => card.value)];
    expect(new Set(seen.filter((value) => value !== '')).size).toBe(
      seen.filter((value) => value !== '').length,
    );
    // A late answer changes nothing now.
    sim.dispatch(sim.stepAnswer(sim.asked('takeStep').at(-1)!));
    expect(sim.state.cardsLost).toBe(true);
    const steps = sim.asked('takeStep').length;
    while (!sim.state.gameOverTaken) sim.drag(hand(sim)).advance(850);
    sim.dispatch({ type: 'gameCounted', game: 1 }).advance(GAME_OVER_DIALOG_MS + DIALOG_DELAY_MS);
    expect(sim.asked('takeStep')).toHaveLength(steps);
    expect(sim.asked('checkHallOfFame')).toEqual([]);
    expect(sim.asked('reportGame')).toEqual([]);
    expect(sim.state.dialogs.gameOverModal).toBe(true);
    expect(gameRecord(sim.state)).toBeNull();
  });

  it('checks the hall of fame once the cards of the last hand have come, with the game’s record', () => {
    const sim = served(7);
    while (!sim.state.gameOverTaken) {
      sim.drag(hand(sim));
      if (!sim.state.gameOverTaken) sim.answerStep();
    }
    sim.dispatch({ type: 'gameCounted', game: 1 });
    expect(sim.asked('checkHallOfFame')).toEqual([]);
    expect(gameRecord(sim.state)).toBeNull();
    sim.answerStep();
    expect(sim.asked('checkHallOfFame')).toEqual([
      { type: 'checkHallOfFame', score: sim.state.totalscore, game: 1 },
    ]);
    expect(gameRecord(sim.state)).toEqual({
      ticket: 'ticket-7',
      hands: sim.state.handPlaces,
      receipt: `receipt-${sim.state.handPlaces.length}`,
    });
    // The service is told of the game, with its record, for a Facebook player's best.
    expect(sim.asked('reportGame')).toEqual([
      { type: 'reportGame', report: { ...gameRecord(sim.state), score: sim.state.totalscore } },
    ]);
  });

  it('drops the answer about a game before a restart', () => {
    const sim = served();
    sim.drag(hand(sim));
    const out = sim.stepOut()!;
    sim.dispatch({ type: 'restartGame' }).issueTicket().dispatch({ type: 'startGame' });
    const board = sim.state.board;
    sim.dispatch(sim.stepAnswer(out)).advance(LATE_ANSWER_MS);
    expect(sim.state.board).toBe(board);
    expect(sim.state).toMatchObject({ dealer: 'service', cardsLost: false });
  });
});

describe('the high score', () => {
  it('is none till the device store has given it', () => {
    const sim = new ClassicSim().open();
    expect(sim.state.highscore).toBeNull();
    sim.dispatch({ type: 'highscoreLoaded', highscore: 120 });
    expect(sim.state.highscore).toBe(120);
  });
});
