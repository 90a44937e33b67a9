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
