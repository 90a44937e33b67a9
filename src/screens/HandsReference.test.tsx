import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LinkingLayer } from '../platform/linking';
import { HandsReference } from './HandsReference';
import { asWritten, maybeText, text } from './testing/texts';

/** The game's texts keep their double spaces: match them exactly as written. */
const HINT = 'Tap on a hand for examples';
const SITE = 'http://127.0.0.1:8080/developer';

function open(linking: LinkingLayer = { openWebPage: vi.fn(async () => true) }) {
  const close = vi.fn();
  const view = render(<HandsReference visible close={close} linking={linking} developerWebsite={SITE} />);
  return { close, linking, ...view };
}

const colourOf = (words: string) => getComputedStyle(text(words)).color;
const RED = 'rgb(255, 42, 42)';
const WHITE = 'rgb(255, 255, 255)';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the hands reference', () => {
  it('lists the hands with their points and blinks its hint every 750 ms', () => {
    open();
    expect(screen.queryByTestId('hands-reference')).not.toBeNull();
    for (const words of ['How to play', 'show  tutorial', 'Developer  Website', 'Hands', 'Points']) {
      expect(maybeText(words)).not.toBeNull();
    }
    expect(maybeText('Five  of  a  Kind')).not.toBeNull();
    expect(screen.getByTestId('points-fiveOfAKind').textContent).toBe('2000');
    const phases = [];
    for (let tick = 0; tick < 4; tick++) {
      phases.push(maybeText(HINT) !== null);
      act(() => vi.advanceTimersByTime(750));
    }
    expect(phases).toEqual([true, false, true, false]);
  });

  it('shows a tapped hand in red with its example, and stops the blinking', () => {
    open();
    fireEvent.click(text('Pair'));
    expect([colourOf('Pair'), colourOf('250')]).toEqual([RED, RED]);
    const labels = () =>
      [...screen.getByTestId('example-hand').children].map((node) => node.getAttribute('aria-label'));
    expect(labels()).toEqual(['9♥, highlighted', '9♣, highlighted', '13♠', '6♦', '2♣']);
    act(() => vi.advanceTimersByTime(3000));
    expect(maybeText(HINT)).toBeNull();
    expect(labels()).toHaveLength(5);

    fireEvent.click(text('Flush'));
    expect([colourOf('Pair'), colourOf('Flush')]).toEqual([WHITE, RED]);
    expect(labels()).toEqual(['4♦', '12♦', '6♦', '9♦', '2♦'].map((value) => `${value}, highlighted`));
  });

  it.each([
    ['show-tutorial', 'show  tutorial', [['tutorial']]],
    ['hands-back', 'back', [[undefined]]],
  ])('%s ("%s") closes the dialog with its reason', (testId, name, calls) => {
    const { close } = open();
    const button = screen.getByTestId(testId);
    expect([button.getAttribute('role'), button.getAttribute('aria-label')]).toEqual(['button', name]);
    fireEvent.click(button);
    expect(close.mock.calls).toEqual(calls);
  });

  it("opens the developer's page through the linking layer", () => {
    const { linking } = open();
    fireEvent.click(screen.getByLabelText('Developer  Website', asWritten));
    expect(linking.openWebPage).toHaveBeenCalledWith(SITE);
  });

  it('starts afresh at every opening', () => {
    const { close, linking, rerender } = open();
    fireEvent.click(text('Straight'));
    const again = (visible: boolean) =>
      rerender(<HandsReference visible={visible} close={close} linking={linking} developerWebsite={SITE} />);
    again(false);
    act(() => vi.advanceTimersByTime(400));
    again(true);
    expect(maybeText(HINT)).not.toBeNull();
    expect(colourOf('Straight')).toBe(WHITE);
  });
});
