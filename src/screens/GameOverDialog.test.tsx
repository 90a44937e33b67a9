import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { GameOverDialog } from './GameOverDialog';
import { maybeText, text } from './testing/texts';

function open(props: Partial<Parameters<typeof GameOverDialog>[0]> = {}) {
  const close = vi.fn();
  const playSound = vi.fn();
  const view = render(
    <GameOverDialog
      visible
      close={close}
      totalscore={1234}
      playSound={playSound}
      challenger={null}
      maximumLeaderBoardSpots={false}
      {...props}
    />,
  );
  return { close, playSound, ...view };
}

/** A fresh dialog in place of the open one. */
const cleanupAndOpen = () => {
  cleanup();
  return open();
};

describe('the game over dialog', () => {
  it('without a place: "lose" once, the score, and both ways on', () => {
    const { close, playSound } = open();
    expect(playSound.mock.calls).toEqual([['lose']]);
    expect(maybeText('You  scored...')).not.toBeNull();
    expect(maybeText('1234')).not.toBeNull();
    fireEvent.click(text('View  highscores'));
    fireEvent.click(text('Play  Again'));
    expect(close.mock.calls).toEqual([['hof'], ['over']]);
  });

  it('with rank 7 known at opening: no "lose", and the way to the name entry', () => {
    const { close, playSound } = open({ challenger: { rank: 7, score: 1234 } });
    expect(playSound).not.toHaveBeenCalled();
    expect(maybeText("You've  made")).not.toBeNull();
    expect(maybeText('Play  Again')).toBeNull();
    fireEvent.click(screen.getByTestId('enter-name'));
    expect(close.mock.calls).toEqual([['challenger', { rank: 7, score: 1234 }]]);
  });

  it('switches to the top-100 variant when a rank arrives late, the "lose" cue standing', () => {
    const { playSound, rerender, close } = open();
    act(() => {
      rerender(
        <GameOverDialog
          visible
          close={close}
          totalscore={1234}
          playSound={playSound}
          challenger={{ rank: 3, score: 1234 }}
          maximumLeaderBoardSpots={false}
        />,
      );
    });
    expect(maybeText('the  top  100!')).not.toBeNull();
    expect(playSound.mock.calls).toEqual([['lose']]);
  });

  it('with five places held and none beaten: the message, "lose", and both buttons', () => {
    const { playSound } = open({ maximumLeaderBoardSpots: true });
    expect(maybeText('You  already  have  5  spots  on  the  leaderboard!')).not.toBeNull();
    expect(maybeText('Play  Again')).not.toBeNull();
    expect(playSound.mock.calls).toEqual([['lose']]);
  });

  it('says calmly, in one line, that a game whose cards stopped coming is not ranked', () => {
    open({ cardsLost: true });
    expect(text('Finished  offline:  not  ranked')).toBeTruthy();
    expect(text('Game  Over')).toBeTruthy();
    expect(text('Play  Again')).toBeTruthy();
    cleanupAndOpen();
    expect(maybeText('Finished  offline:  not  ranked')).toBeNull();
  });
});

describe('the game over dialog of a game of the day’s deal', () => {
  const daily = {
    day: 122,
    practice: false,
    ranked: true,
    hands: ['fullHouse', 'flush', 'onePair'] as const,
    streak: 3,
    best: 5,
    msLeft: 5 * 3_600_000 + 12 * 60_000,
    entry: 'admitted' as const,
    shared: null,
  };

  it('shows the day, the score, a mark per hand, the streak and the time to the next deal, and shares on a tap', () => {
    const onShare = vi.fn();
    const { close, rerender, playSound } = open({ daily, onShare });
    expect(text('Daily  #122')).toBeTruthy();
    expect(text('Streak  3    best  5')).toBeTruthy();
    expect(text('Next  deal  in  5h  12m')).toBeTruthy();
    expect(screen.getByTestId('daily-marks').getAttribute('aria-label')).toBe('Full House, Flush, Pair');
    fireEvent.click(text('Share'));
    expect(onShare).toHaveBeenCalledTimes(1);
    act(() => {
      rerender(
        <GameOverDialog
          visible
          close={close}
          totalscore={1234}
          playSound={playSound}
          challenger={null}
          maximumLeaderBoardSpots={false}
          daily={{ ...daily, shared: 'copied' }}
          onShare={onShare}
        />,
      );
    });
    expect(text('Copied  to  the  clipboard')).toBeTruthy();
    fireEvent.click(text("Day's  board"));
    fireEvent.click(text('Play  Again'));
    expect(close.mock.calls).toEqual([['day'], ['over']]);
  });

  it.each([
    ['practice', { practice: true, ranked: false }, 'Practice:  this  game  counted  for  nothing'],
    ['a game whose cards stopped coming', { ranked: false }, 'Finished  offline:  not  ranked'],
  ])('says so at the end of %s, and offers nothing to share', (_what, change, line) => {
    open({ daily: { ...daily, ...change }, onShare: vi.fn() });
    expect(text(line)).toBeTruthy();
    expect(maybeText('Share')).toBeNull();
    expect(maybeText('Streak  3    best  5')).toBeNull();
  });
});
