import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { Tutorial } from './Tutorial';
import { maybeText } from './testing/texts';

const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

const PAGE_TEXTS = [
  'The  goal  of  the  game  is  to  get  as  many  points  as  possible',
  'To  earn  points,  you  must  drag  5  cards  to  complete  a  hand',
  'Each  hand  is  scored  differently',
  'These  are  wild  cards, there  is  only  1  in  each  game, they  can  used  as  any  card  of  the  same  color',
  'Compete  with  your  friends  and  Try  to  make  the  leaderboard!',
];

function open(android: boolean) {
  const close = vi.fn();
  const view = render(<Tutorial visible close={close} android={android} />);
  return { close, ...view };
}

const colour = (testId: string) => getComputedStyle(screen.getByTestId(testId).firstElementChild!).color;
const page = () => screen.getByTestId(/^tutorial-page-/).getAttribute('data-testid');

describe('the tutorial on Android', () => {
  it('turns its pages with the two buttons, hiding the one that leads nowhere', () => {
    open(true);
    expect(maybeText('Tutorial')).not.toBeNull();
    expect(maybeText('Welcome  to  zorble  hands')).not.toBeNull();
    const seen: [string | null, string, string][] = [];
    const look = () => seen.push([page(), colour('tutorial-prev'), colour('tutorial-next')]);
    look();
    fireEvent.click(screen.getByTestId('tutorial-prev'));
    look();
    for (let turn = 0; turn < 5; turn++) {
      fireEvent.click(screen.getByTestId('tutorial-next'));
      look();
    }
    fireEvent.click(screen.getByTestId('tutorial-prev'));
    look();
    expect(seen).toEqual([
      ['tutorial-page-0', BLACK, WHITE],
      ['tutorial-page-0', BLACK, WHITE],
      ['tutorial-page-1', WHITE, WHITE],
      ['tutorial-page-2', WHITE, WHITE],
      ['tutorial-page-3', WHITE, WHITE],
      ['tutorial-page-4', WHITE, BLACK],
      ['tutorial-page-4', WHITE, BLACK],
      ['tutorial-page-3', WHITE, WHITE],
    ]);
    expect(maybeText(PAGE_TEXTS[3]!)).not.toBeNull();
    expect(screen.queryByLabelText('0☆')).not.toBeNull();
    expect(screen.queryByLabelText('0★')).not.toBeNull();
  });

  it('opens on the first page again after closing on another', () => {
    const { close, rerender } = open(true);
    fireEvent.click(screen.getByTestId('tutorial-next'));
    fireEvent.click(screen.getByTestId('tutorial-next'));
    fireEvent.click(screen.getByTestId('tutorial-close'));
    expect(close.mock.calls).toEqual([[]]);
    rerender(<Tutorial visible={false} close={close} android />);
    rerender(<Tutorial visible close={close} android />);
    expect(page()).toBe('tutorial-page-0');
  });
});

describe('the tutorial elsewhere', () => {
  it('lays the five pages in a pager with two arrows and no page buttons', () => {
    open(false);
    expect(screen.getAllByTestId(/^tutorial-page-/)).toHaveLength(5);
    PAGE_TEXTS.forEach((words) => expect(maybeText(words)).not.toBeNull());
    expect(maybeText('Thanks  for  playing!!')).not.toBeNull();
    expect(screen.queryByLabelText('Previous page')).not.toBeNull();
    expect(screen.queryByLabelText('Next page')).not.toBeNull();
    expect(screen.queryByTestId('tutorial-next')).toBeNull();
    expect(screen.getByTestId('tutorial-pager').getAttribute('aria-label')).toBe('Page 1 of 5');
  });
});
