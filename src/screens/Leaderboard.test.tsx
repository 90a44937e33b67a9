import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import type { Challenger } from '../records/hall-of-fame';
import type { FacebookProfile } from '../online/facebook/facebook-contract';
import { Leaderboard } from './Leaderboard';
import type { LeaderboardPorts } from './leaderboard-ports';
import { type FriendsRecord, parseFriendsRecord, type RankedEntry } from '../records/codecs';
import type { HallOfFameClaim } from '../records/tickets';
import { settle } from './testing/texts';

const ME = 'device-me';
const NOW = 'May 1st 2026, 1:00:00 pm';
const RECORD = {
  ticket: 'ticket-of-the-game',
  hands: [['0,0', '1,1', '1,0', '2,0', '2,1']] as const,
  receipt: 'receipt-of-the-game',
};

const entry = (score: number, uniqueId: string, name: string): RankedEntry => ({
  score,
  uniqueId,
  name,
  dateText: NOW,
});

/** Services over fixed answers; `push` sends the board a new value of the top. */
function fakeServices(stored: { fbId?: string; highscore?: number; admit?: boolean } = {}) {
  let onTop: ((top: RankedEntry[]) => void) | undefined;
  const records = new Map<string, FriendsRecord>();
  const services = {
    readUniqueId: vi.fn(async () => ME),
    readFbId: vi.fn(async () => stored.fbId ?? null),
    readHighscore: vi.fn(async () => stored.highscore ?? 0),
    writeHighscore: vi.fn(async () => undefined),
    followTop: vi.fn((listener: (top: RankedEntry[]) => void) => {
      onTop = listener;
      return () => (onTop = undefined);
    }),
    friendsRecords: {
      read: async (fbId: string) => records.get(fbId) ?? parseFriendsRecord(null),
      follow: (fbId: string, onRecord: (record: FriendsRecord) => void) => {
        onRecord(records.get(fbId) ?? parseFriendsRecord(null));
        return () => undefined;
      },
    },
    facebookLogin: vi.fn(async (): Promise<FacebookProfile | undefined> => undefined),
    claimEntry: vi.fn(async (_claim: HallOfFameClaim) => stored.admit ?? true),
    utcOffsetMinutes: () => 120,
    random: () => 0.5,
  } satisfies LeaderboardPorts;
  const push = async (top: RankedEntry[]) => {
    await act(async () => onTop?.(top));
  };
  return { services, push, records, following: () => onTop !== undefined };
}

async function open(fake: ReturnType<typeof fakeServices>, newChallenger: Challenger | null = null) {
  const close = vi.fn();
  const updateScore = vi.fn();
  const view = render(
    <Leaderboard
      visible
      newChallenger={newChallenger}
      record={RECORD}
      close={close}
      updateScore={updateScore}
      services={fake.services}
    />,
  );
  await settle();
  return { close, updateScore, ...view };
}

const nameOf = (row: number) => screen.getByTestId(`top-name-${row}`).getAttribute('aria-label');
const rowText = (row: number) => screen.getByTestId(`top-row-${row}`).textContent;
const field = () => screen.getByTestId('name-field') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const closeButton = () => screen.getByTestId('leaderboard-close');

describe('the Top 100 board', () => {
  it('shows "Loading..." until the top arrives, then 100 rows with ranks, scores and names', async () => {
    const fake = fakeServices();
    await open(fake);
    expect(screen.queryByText('Loading...')).not.toBeNull();
    await fake.push([entry(1500, 'other', 'Ann'), entry(900, ME, 'Me')]);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getAllByTestId(/^top-row-/)).toHaveLength(100);
    // The first ten rows carry a trophy, balanced by an empty box on the left: no helper text of
    // the layout's own is in the row, only what it shows.
    expect(rowText(0)).toBe('1st0001500Ann');
    expect(rowText(1)).toBe('2nd0000900Me');
    expect(rowText(20)).toBe('21st0000000AAA');
    expect(rowText(21)).toBe('22nd0000000AAA');
    expect(rowText(22)).toBe('23rd0000000AAA');
    expect(rowText(23)).toBe('24th0000000AAA');
    expect(screen.queryByTestId('name-field')).toBeNull();
  });

  it('sets the own rows in gold and the others in white', async () => {
    const fake = fakeServices();
    await open(fake);
    await fake.push([entry(1500, 'other', 'Ann'), entry(900, ME, 'Me')]);
    const glyphColour = (row: number, glyph: string) =>
      getComputedStyle(within(screen.getByTestId(`top-row-${row}`)).getByText(glyph)).color;
    expect(glyphColour(1, 'M')).toBe('rgb(255, 215, 0)');
    expect(glyphColour(0, 'A')).toBe('rgb(255, 255, 255)');
  });

  it('follows the top live and stops when it closes', async () => {
    const fake = fakeServices();
    const { close } = await open(fake);
    await fake.push([]);
    await fake.push([entry(2000, 'new', 'Zed')]);
    expect(nameOf(0)).toBe('Zed');
    fireEvent.click(closeButton());
    await settle();
    expect(close.mock.calls).toEqual([[]]);
  });
});

describe('the name entry', () => {
  it('puts the player at its rank on every refresh, takes the focus, and refuses a tenth character', async () => {
    const fake = fakeServices();
    await open(fake, { rank: 2, score: 1200 });
    await fake.push([entry(3000, 'a', 'Ann'), entry(1000, 'b', 'Ben')]);
    expect(document.activeElement).toBe(field());
    expect(nameOf(1)).toBe('Your name');
    expect(nameOf(2)).toBe('Ben');
    type('bulbasaur');
    type('bulbasaurs');
    expect(field().value).toBe('bulbasaur');
    await fake.push([entry(5000, 'c', 'Cat'), entry(3000, 'a', 'Ann'), entry(1000, 'b', 'Ben')]);
    expect(nameOf(1)).toBe('Your name');
    expect(nameOf(0)).toBe('Cat');
    expect(nameOf(2)).toBe('Ann');
  });

  it('blinks between the nine cells and the typed name; a tapped cell gives the focus back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const fake = fakeServices();
      await open(fake, { rank: 1, score: 10 });
      await fake.push([]);
      const entryText = () => screen.getByTestId('name-entry').textContent;
      const cellSizes = () =>
        screen
          .getAllByRole('button', { name: 'Type your name' })
          .map((cell) => getComputedStyle(cell.firstElementChild!).fontSize);
      expect(entryText()).toBe('');
      await act(async () => vi.advanceTimersByTime(750));
      expect(entryText()).toBe('_________');
      type('Zo');
      // Each cell keeps one glyph's room, whatever it holds: the entry neither grows nor shrinks.
      expect(entryText()).toBe('Zo_______');
      field().blur();
      fireEvent.click(screen.getAllByRole('button', { name: 'Type your name' })[4]!);
      expect(document.activeElement).toBe(field());
      expect(new Set(cellSizes()).size).toBe(1);
      await act(async () => vi.advanceTimersByTime(750));
      expect(entryText()).toBe('Zo');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['"Close"', () => fireEvent.click(closeButton())],
    ['Enter in the name field', () => fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter' })],
  ])(
    'claims the place with the game, the score and the typed name, keeps a new high score, and closes with "over" on %s',
    async (_way, save) => {
      const fake = fakeServices({ fbId: '1001', highscore: 1000 });
      const { close } = await open(fake, { rank: 2, score: 1200 });
      await fake.push([entry(3000, 'a', 'Ann')]);
      type('Zed <b>');
      save();
      await settle();
      expect(fake.services.claimEntry.mock.calls).toEqual([
        [{ ...RECORD, score: 1200, name: 'Zed <b>', utcOffsetMinutes: 120 }],
      ]);
      expect(fake.services.writeHighscore).toHaveBeenCalledWith(1200);
      // A stored Facebook id: the sign-in is asked to bring the cloud record up to date.
      expect(fake.services.facebookLogin).toHaveBeenCalledWith();
      expect(close.mock.calls).toEqual([['over']]);
    },
  );

  it('saves a fallback name when none was typed, and leaves a lower score alone', async () => {
    const fake = fakeServices({ highscore: 5000 });
    const { close } = await open(fake, { rank: 1, score: 1200 });
    await fake.push([]);
    fireEvent.click(closeButton());
    fireEvent.click(closeButton());
    await settle();
    expect(fake.services.claimEntry.mock.calls).toEqual([
      [{ ...RECORD, score: 1200, name: 'squirtle', utcOffsetMinutes: 120 }],
    ]);
    expect(fake.services.writeHighscore).not.toHaveBeenCalled();
    expect(fake.services.facebookLogin).not.toHaveBeenCalled();
    expect(close.mock.calls).toEqual([['over']]);
  });

  it('says when the claim is refused, keeps the new high score, and closes with "over" at the next Close', async () => {
    const fake = fakeServices({ highscore: 1000, admit: false });
    const { close } = await open(fake, { rank: 1, score: 1200 });
    await fake.push([entry(900, 'b', 'Ben')]);
    fireEvent.click(closeButton());
    await settle();
    expect(screen.getByTestId('entry-unverified').textContent).toBe('Your  score  could  not  be  verified');
    expect(fake.services.writeHighscore).toHaveBeenCalledWith(1200);
    expect(close).not.toHaveBeenCalled();
    expect(screen.queryByTestId('name-field')).toBeNull();
    expect(nameOf(0)).toBe('Ben');
    fireEvent.click(closeButton());
    await settle();
    expect(close.mock.calls).toEqual([['over']]);
  });

  it('says calmly that a name showing nothing cannot go on the board, and claims with the next', async () => {
    const fake = fakeServices({ highscore: 1000 });
    const { close } = await open(fake, { rank: 2, score: 1200 });
    await fake.push([entry(3000, 'a', 'Ann')]);
    type('\u3164\u3164');
    fireEvent.click(closeButton());
    await settle();
    expect(screen.getByTestId('entry-name-problem').textContent).toMatch(/shows {2}nothing/);
    expect(fake.services.claimEntry).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    type('Zed');
    expect(screen.queryByTestId('entry-name-problem')).toBeNull();
    fireEvent.click(closeButton());
    await settle();
    expect(fake.services.claimEntry.mock.calls).toEqual([
      [{ ...RECORD, score: 1200, name: 'Zed', utcOffsetMinutes: 120 }],
    ]);
  });

  it('closes without saving while the board has not arrived', async () => {
    const fake = fakeServices();
    const { close } = await open(fake, { rank: 1, score: 1200 });
    fireEvent.click(closeButton());
    await settle();
    expect(fake.services.claimEntry).not.toHaveBeenCalled();
    expect(close.mock.calls).toEqual([[]]);
  });
});

describe('the Friends board', () => {
  it('signs in, shows the friends by score with short names and the player in gold', async () => {
    const fake = fakeServices();
    fake.services.facebookLogin.mockResolvedValue({
      id: '1001',
      name: 'Ann Example',
      highscore: 1200,
      blitzWins: 0,
      duelWins: 0,
    });
    fake.records.set(
      '1001',
      parseFriendsRecord({
        name: 'Ann Example',
        highscore: 1200,
        friends: [[{ id: '2002', name: 'Bartholomew Example' }]],
      }),
    );
    fake.records.set('2002', parseFriendsRecord({ name: 'Bartholomew Example', highscore: '3000' }));
    const { updateScore } = await open(fake);
    await fake.push([]);
    fireEvent.click(screen.getByTestId('tab-Friends'));
    await settle();
    expect(fake.services.facebookLogin).toHaveBeenCalledOnce();
    expect(updateScore).toHaveBeenCalledOnce();
    expect(screen.getByTestId('friend-row-0').textContent).toBe('1st0003000Bartholome');
    expect(screen.getByTestId('friend-row-1').textContent).toBe('2nd0001200Ann');
    expect(getComputedStyle(screen.getByText('Ann')).color).toBe('rgb(255, 215, 0)');
    expect(getComputedStyle(screen.getByText('Bartholome')).color).toBe('rgb(255, 255, 255)');
    fireEvent.click(screen.getByTestId('tab-Top 100'));
    expect(screen.getAllByTestId(/^top-row-/)).toHaveLength(100);
  });

  it('says what is missing after a cancelled sign-in, and signs in from its button', async () => {
    const fake = fakeServices();
    fake.records.set('1001', parseFriendsRecord({ name: 'Ann', friends: [[{ id: '2002', name: 'Bo' }]] }));
    await open(fake);
    await fake.push([]);
    fireEvent.click(screen.getByTestId('tab-Friends'));
    await settle();
    expect(screen.queryAllByTestId(/^friend-row-/)).toEqual([]);
    // Its words, and then its button (whose icon holds a letter for when its picture is missing).
    const [words, button, ...more] = [...screen.getByTestId('friends-sign-in').children];
    expect(words?.textContent).toBe('Sign  in  with  Facebook  to  see  your  friends');
    expect(button?.getAttribute('data-testid')).toBe('friends-sign-in-button');
    expect(more).toEqual([]);

    fake.services.facebookLogin.mockResolvedValue({
      id: '1001',
      name: 'Ann',
      highscore: 0,
      blitzWins: 0,
      duelWins: 0,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    await settle();
    expect(fake.services.facebookLogin).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('friends-sign-in')).toBeNull();
    expect(screen.getAllByTestId(/^friend-row-/).map((row) => row.textContent)).toEqual([
      '1st0000000Bo',
      '2nd0000000Ann',
    ]);
  });
});
