import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { createDeviceStore, memoryStore, memoryTokenStore } from '../store';
import { PersonalStats } from './PersonalStats';
import type { StatsStore } from './personal-stats-runner';
import { maybeText, settle } from './testing/texts';

function storeOf(values: Record<string, string>) {
  return createDeviceStore(memoryStore(values), memoryTokenStore(), () => undefined);
}

async function open(store: StatsStore, android = false) {
  const close = vi.fn();
  const alert = { show: vi.fn() };
  render(<PersonalStats visible close={close} store={store} alert={alert} android={android} />);
  await settle();
  return { close, alert };
}

const value = (box: string) => screen.queryByTestId(`${box}-value`)?.textContent ?? null;
const row = (words: string) => screen.getByTestId(`stats-row-${words.replace(/ +/g, '-')}`).textContent;

describe('the personal stats', () => {
  it('reads the four figures one after the other', async () => {
    const asked: string[] = [];
    const store = storeOf({});
    const spy = (name: keyof StatsStore) => async () => {
      asked.push(`${name} asked`);
      const answer = await (store[name] as () => Promise<unknown>)();
      asked.push(`${name} answered`);
      return answer;
    };
    await open({
      readPersonalStats: spy('readPersonalStats') as StatsStore['readPersonalStats'],
      readGamesPlayed: spy('readGamesPlayed') as StatsStore['readGamesPlayed'],
      readWins: spy('readWins') as StatsStore['readWins'],
    });
    expect(asked).toEqual([
      'readPersonalStats asked',
      'readPersonalStats answered',
      'readGamesPlayed asked',
      'readGamesPlayed answered',
      'readWins asked',
      'readWins answered',
    ]);
  });

  it.each([
    ['a fresh device', {}, ['0', '0', '0'], { 'one  pair': '0', flush: '0', 'Duel  Wins': '0' }],
    [
      'two pairs and a flush',
      { personalStats: '{"onePair":2,"flush":1}', gamesPlayed: '3', duelWins: '2', blitzWins: '5' },
      ['3', '1150', '2'],
      { 'one  pair': '2', flush: '1', 'royal  flush': '0', 'Duel  Wins': '2', 'Blitz  Wins': '5' },
    ],
    [
      'a corrupted record of hands',
      { personalStats: '{"onePair":', gamesPlayed: '7' },
      ['7', '0', '0'],
      { 'one  pair': '0', 'high  card': '0' },
    ],
  ])('%s', async (_, values, [games, points, hands], rows) => {
    await open(storeOf(values));
    expect([value('stats-games'), value('stats-points'), value('stats-hands')]).toEqual([
      games,
      points,
      hands,
    ]);
    for (const [words, count] of Object.entries(rows)) expect(row(words)).toBe(`${words}${count}`);
    expect(maybeText('Personal  Stats')).not.toBeNull();
  });

  it('shows no games count before the store answers', () => {
    const never = new Promise<never>(() => undefined);
    render(
      <PersonalStats
        visible
        close={vi.fn()}
        store={{ readPersonalStats: () => never, readGamesPlayed: () => never, readWins: () => never }}
      />,
    );
    expect([value('stats-games'), value('stats-points'), value('stats-hands')]).toEqual([null, '0', '0']);
  });

  it.each([
    [true, 'Beep boop! \nThere is something hidden \nin the home screen...'],
    [false, 'Beep boop! \nThere is something hidden in the home screen...'],
  ])('on Android %s the wild card tells its hint at every tap', async (android, hint) => {
    const { alert } = await open(storeOf({}), android);
    fireEvent.click(screen.getByTestId('swinging-card'));
    fireEvent.click(screen.getByTestId('swinging-card'));
    expect(alert.show.mock.calls).toEqual([[hint], [hint]]);
  });

  it('"back" closes with no reason', async () => {
    const { close } = await open(storeOf({}));
    fireEvent.click(screen.getByTestId('stats-back'));
    expect(close.mock.calls).toEqual([[]]);
  });
});

describe('the daily deal’s streak in the personal stats', () => {
  it('shows the streak the owner gives (a Facebook player’s over its devices), or none while it has none', async () => {
    render(
      <PersonalStats
        visible
        close={vi.fn()}
        store={storeOf({})}
        readStreak={async () => ({ streak: 3, best: 7 })}
      />,
    );
    await settle();
    expect(row('Daily  streak')).toBe('Daily  streak3');
    expect(row('Best  streak')).toBe('Best  streak7');
  });

  it('shows no streak when it cannot be read', async () => {
    render(
      <PersonalStats
        visible
        close={vi.fn()}
        store={storeOf({})}
        readStreak={() => Promise.reject(new Error('offline'))}
      />,
    );
    await settle();
    expect(row('Daily  streak')).toBe('Daily  streak0');
  });
});
