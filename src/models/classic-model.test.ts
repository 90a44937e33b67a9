import { describe, expect, it } from 'vitest';

import { dealBoard } from '../board';
import { calculateScore, makeCard, shuffledDeck } from '../cards';
import { limit, SCORING_NOTICE, TICKET_RETRY_MS } from './classic-model';
import { classicDeck } from '../rules/classic-rules';
import { ClassicSim, findHandPath } from '../classic/test-sim';

/** Opens the screen with its ticket and starts a game, with the score row shown. */
function playing(seed = 1) {
  return new ClassicSim(seed).open().issueTicket().dispatch({ type: 'startGame' }).advance(450);
}

/** Plays one hand along a path of real cards; gives the hand's points. */
function playHand(sim: ClassicSim): number {
  const path = findHandPath(sim.state.board);
  if (!path) throw new Error('no hand left on the board');
  const cards = path.map((position) => {
    const [x, y] = position.split(',').map(Number);
    return sim.state.board.columns[x!]!.numberOfCards[y!]!;
  });
  sim.drag(path);
  return calculateScore(cards).points;
}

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

describe('the game ticket', () => {
  const ticket = (seed: number, freshMs = 60_000) => ({ text: `ticket-${seed}`, seed, freshMs });
  const values = (board: {
    columns: readonly { numberOfCards: readonly ({ value: string } | undefined)[] }[];
  }) => board.columns.flatMap((column) => column.numberOfCards.map((card) => card?.value));
  const hosted = (seed = 3) => new ClassicSim(seed, undefined, { fixed: false }).open();
  const finish = (sim: ClassicSim) => {
    while (!sim.state.gameOverTaken) playHand(sim);
    return sim.dispatch({ type: 'gameCounted', game: sim.state.game });
  };

  it('is asked for once the screen opens, by the seed of a deal the local stack fixed', () => {
    const sim = new ClassicSim(42).open();
    expect(sim.asked('askTicket')).toEqual([{ type: 'askTicket', seed: 42 }]);
    const board = sim.state.board;
    sim.issueTicket();
    expect(sim.state.ticket).toEqual({ text: 'ticket-42', seed: 42, freshMs: 450_000 });
    expect(sim.state.board).toBe(board);
    expect(hosted().asked('askTicket')).toEqual([{ type: 'askTicket' }]);
  });

  it('deals the waiting board again from a ticket of the service’s seed', () => {
    const sim = hosted();
    sim.dispatch({ type: 'ticketIssued', ticket: ticket(777) });
    expect(sim.state.seed).toBe(777);
    expect(values(sim.state.board)).toEqual(
      classicDeck(777)
        .slice(0, 13)
        .map((card) => card.value),
    );
    expect(sim.state.ticket?.seed).toBe(777);
  });

  it('keeps a ticket that comes after the start for the next game: this one claims no place', () => {
    const sim = hosted().dispatch({ type: 'startGame' }).advance(450);
    const board = sim.state.board;
    sim.dispatch({ type: 'ticketIssued', ticket: ticket(888) });
    expect(sim.state.board).toBe(board);
    expect(sim.state).toMatchObject({ ticket: null, spareTicket: ticket(888) });
    finish(sim).advance(1200);
    expect(sim.asked('checkHallOfFame')).toEqual([]);
    expect(sim.state.dialogs.gameOverModal).toBe(true);
    // The spare was there: nothing more is asked for, and the next board is the spare's.
    expect(sim.asked('askTicket')).toHaveLength(1);
    sim.dispatch({ type: 'closeModal', reason: 'over' });
    expect(sim.state).toMatchObject({ seed: 888, ticket: ticket(888), spareTicket: null, handPlaces: [] });
    expect(values(sim.state.board)).toEqual(
      classicDeck(888)
        .slice(0, 13)
        .map((card) => card.value),
    );
  });

  it('takes a late ticket of the board’s own seed, in play: the game can claim its place', () => {
    const sim = new ClassicSim(5).open().dispatch({ type: 'startGame' }).advance(450);
    sim.issueTicket();
    expect(sim.state.ticket?.seed).toBe(5);
    finish(sim);
    expect(sim.asked('checkHallOfFame')).toEqual([
      { type: 'checkHallOfFame', score: sim.state.totalscore, game: 1 },
    ]);
  });

  it('asks for the next game’s ticket at the count, by a new seed, and deals the next board from it', () => {
    const sim = finish(new ClassicSim(9).open().issueTicket().dispatch({ type: 'startGame' }));
    const next = sim.asked('askTicket').at(-1)!;
    expect(next.seed).not.toBe(9);
    sim.issueTicket();
    expect(sim.state.spareTicket?.seed).toBe(next.seed);
    sim.dispatch({ type: 'restartGame' });
    expect(sim.state).toMatchObject({ seed: next.seed, ticket: { seed: next.seed }, spareTicket: null });
  });

  it('deals the next board from the seed on its way when its ticket has not come yet', () => {
    const sim = finish(new ClassicSim(9).open().issueTicket().dispatch({ type: 'startGame' }));
    const next = sim.asked('askTicket').at(-1)!;
    sim.dispatch({ type: 'restartGame' });
    expect(sim.state).toMatchObject({ seed: next.seed, ticket: null });
    expect(sim.asked('askTicket')).toHaveLength(2);
    const board = sim.state.board;
    sim.issueTicket();
    expect(sim.state.board).toBe(board);
    expect(sim.state.ticket?.seed).toBe(next.seed);
  });

  it('is asked for anew when the board’s ticket grows old on the home screen, not once the game runs', () => {
    const sim = hosted().dispatch({ type: 'ticketIssued', ticket: ticket(100, 5000) });
    sim.advance(4999);
    expect(sim.state.ticket?.seed).toBe(100);
    sim.advance(1);
    expect(sim.state.ticket).toBeNull();
    expect(sim.asked('askTicket')).toHaveLength(2);
    sim.dispatch({ type: 'ticketIssued', ticket: ticket(200, 5000) }).dispatch({ type: 'startGame' });
    expect(sim.state.seed).toBe(200);
    sim.advance(10_000);
    expect(sim.state.ticket?.seed).toBe(200);
    expect(sim.asked('askTicket')).toHaveLength(2);
  });

  it('is asked for again 30 s after none could be had, while the board waits for its game', () => {
    const sim = hosted().dispatch({ type: 'ticketFailed' });
    sim.advance(TICKET_RETRY_MS - 1);
    expect(sim.asked('askTicket')).toHaveLength(1);
    sim.advance(1);
    expect(sim.asked('askTicket')).toHaveLength(2);
    sim.dispatch({ type: 'startGame' }).dispatch({ type: 'ticketFailed' }).advance(TICKET_RETRY_MS);
    expect(sim.asked('askTicket')).toHaveLength(2);
  });

  it('records the places of each hand up to the one that ended the game, and claims their score', () => {
    const sim = playing(7);
    const paths: string[][] = [];
    while (!sim.state.gameOverTaken) {
      paths.push(findHandPath(sim.state.board)!);
      playHand(sim);
    }
    const recorded = sim.state.totalscore;
    const late = findHandPath(sim.state.board);
    if (late) sim.drag(late);
    expect(sim.state.handPlaces).toEqual(paths);
    sim.dispatch({ type: 'gameCounted', game: sim.state.game });
    expect(sim.asked('checkHallOfFame')).toEqual([{ type: 'checkHallOfFame', score: recorded, game: 1 }]);
  });
});
