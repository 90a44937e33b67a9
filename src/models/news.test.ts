import { describe, expect, it } from 'vitest';

import { findHandPath, playing } from '../classic/test-sim';
import { openMatch } from './match-state';
import { classicNews, clockSaid, matchNews, NEWS_PACE_MS, NEWS_SETTLE_MS, newsText, sayAt } from './news';
import { seededRandom } from '../cards';

describe('the news of a Classic game', () => {
  it('tells the path as it grows and goes, then the hand, the score and the hands left', () => {
    const sim = playing();
    const path = findHandPath(sim.state.board)!;
    const told: string[] = [];
    let before = sim.state;
    const tell = () => {
      told.push(newsText(classicNews(before, sim.state)));
      before = sim.state;
    };
    sim.dispatch({ type: 'tap', position: path[0]! });
    tell();
    sim.dispatch({ type: 'tap', position: path[1]! });
    tell();
    sim.dispatch({ type: 'boardKey', key: 'Escape' });
    tell();
    for (const position of path) sim.dispatch({ type: 'tap', position });
    tell();
    expect(told[0]).toMatch(/^Path: [A-Z][a-z]+ (of [a-z]+|wild card)$/);
    expect(told[1]!.split(', ')).toHaveLength(2);
    expect(told[2]).toBe('Path cleared');
    const [hand] = sim.state.completedHands;
    expect(told[3]).toBe(
      `${told[3]!.split(',')[0]}, ${hand!.points} points. Score ${hand!.points}. 9 hands left`,
    );
  });

  it('says "Not a hand" for a path let go that made none, and nothing before a game runs', () => {
    const sim = playing();
    const before = sim.state;
    sim.drag(['1,0', '1,1']);
    expect(newsText(classicNews(before, sim.state))).toBe('Not a hand');
    expect(classicNews(before, { ...sim.state, gameStarted: false })).toEqual({});
  });
});

describe('the news of a match', () => {
  const match = openMatch(
    { sound: 'off', gameMode: 'Blitz' },
    { windowWidth: 414, android: false, random: seededRandom(1) },
  ).state;

  it.each([
    [60, 59, undefined],
    [51, 50, '50 seconds left'],
    [11, 10, '10 seconds left'],
    [7, 6, undefined],
    [6, 5, '5'],
    [2, 1, '1'],
  ])('says the clock going from %i to %i as %s', (from, to, said) => {
    const news = matchNews(
      { ...match, timer: from, clockRunning: true },
      { ...match, timer: to, clockRunning: true },
    );
    expect(news.clock).toBe(said);
  });

  it("tells the opponent's score by name", () => {
    const named = { ...match, friendFbName: 'Ben' };
    expect(matchNews(named, { ...named, friendScore: 1500 }).opponent).toBe('Ben 1500');
  });

  it('says every tenth second and each of the last five', () => {
    const said = Array.from({ length: 60 }, (_, i) => 60 - i).filter(clockSaid);
    expect(said).toEqual([60, 50, 40, 30, 20, 10, 5, 4, 3, 2, 1]);
  });
});

describe('the pace of the news', () => {
  it.each([
    [1000, null, 1000 + NEWS_SETTLE_MS],
    [1000, 900, 900 + NEWS_PACE_MS],
    [5000, 900, 5000 + NEWS_SETTLE_MS],
  ])('news that came at %i, the last said at %s, is said at %i', (cameAt, lastSaidAt, at) => {
    expect(sayAt(cameAt, lastSaidAt)).toBe(at);
  });
});
