import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { HexPosition } from '../../board';
import { cardAt } from '../../board/columns';
import { type Card, cardFromText } from '../../cards';
import { cardImages, handBanners, highlightImages } from '../../cards/pictures';
import { ClassicSim } from '../../classic/test-sim';
import { BoardView } from './BoardView';
import { BANNER_BOX, fannedBox } from './hand-strip';
import { HandStrip } from './HandStrip';
import { PointsRise } from './PointsRise';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A value the views follow for themselves, changed by the test as a runner would change it. */
function followed<S>(initial: S) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getState: () => state,
    set: (next: S) =>
      act(() => {
        state = next;
        listeners.forEach((listener) => listener());
      }),
  };
}

const pass = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** The pictures drawn inside a view, and whether each can be seen. */
const pictures = (node: ReactTestInstance) =>
  node
    .findAll((child) => (child.type as unknown) === 'Image')
    .map((image) => ({
      source: image.props.source as unknown,
      shown: StyleSheet.flatten(image.props.style).opacity !== 0,
    }));

describe('the board on a phone', () => {
  const board = new ClassicSim(7).open().dispatch({ type: 'startGame' }).state.board;
  const card = (position: HexPosition) => cardAt(board, position)!;

  function renderBoard() {
    const path = followed({
      selectedTiles: [] as readonly HexPosition[],
      refusedTiles: [] as readonly HexPosition[],
    });
    render(
      <BoardView
        board={board}
        path={path}
        dragEnabled
        onMove={() => undefined}
        onRelease={() => undefined}
        onTouchEnd={() => undefined}
      />,
    );
    return path;
  }

  it('draws the thirteen places, each with its card’s face shown and its lit face kept hidden', () => {
    renderBoard();
    const tiles = screen.getAllByTestId(/^tile-/);
    expect(tiles).toHaveLength(13);
    for (const tile of tiles) {
      const position = String(tile.props.testID).slice('tile-'.length) as HexPosition;
      const { value } = card(position);
      expect(pictures(tile)).toEqual([
        { source: cardImages[value], shown: true },
        { source: highlightImages[value], shown: false },
      ]);
    }
  });

  it('lights the places on the path and signs those of a path that made no hand', async () => {
    const path = renderBoard();
    await path.set({ selectedTiles: ['1,0', '1,1'], refusedTiles: [] });
    const lit = screen.getByTestId('tile-1,1');
    expect(lit.props.accessibilityLabel).toBe(`${card('1,1').value || 'blank'}, on the path`);
    expect(pictures(lit).map((picture) => picture.shown)).toEqual([false, true]);
    expect(pictures(screen.getByTestId('tile-2,0')).map((picture) => picture.shown)).toEqual([true, false]);

    await path.set({ selectedTiles: [], refusedTiles: ['1,0', '1,1'] });
    const refused = screen.getByTestId('tile-1,0');
    expect(refused.props.accessibilityLabel).toMatch(/, not a hand$/);
    expect(within(refused).getByText('X')).toBeTruthy();
    expect(pictures(refused).map((picture) => picture.shown)).toEqual([true, false]);
    expect(within(screen.getByTestId('tile-2,0')).queryByText('X')).toBeNull();
  });

  it('tells that its columns are falling until their springs come to rest', async () => {
    renderBoard();
    const busy = () => screen.getAllByTestId(/^column-/).map((column) => column.props['aria-busy']);
    expect(busy()).toEqual([true, true, true, true, true]);
    await pass(3000);
    expect(busy()).toEqual([false, false, false, false, false]);
  });
});

describe('the hand strip on a phone', () => {
  const hand: Card[] = ['10♠', '11♠', '12♠'].map(cardFromText);

  it('fans the cards the path has picked up, every other one set lower', async () => {
    const source = followed({ hoverHand: [] as readonly Card[] });
    render(<HandStrip banner={null} hand={source} small={false} />);
    expect(within(screen.getByTestId('fanned-hand')).queryAllByLabelText(/./)).toHaveLength(0);
    await source.set({ hoverHand: hand });
    const fanned = within(screen.getByTestId('fanned-hand')).getAllByLabelText(/./);
    expect(fanned.map((picture) => picture.props.accessibilityLabel)).toEqual(hand.map((c) => c.value));
    expect(fanned.map((picture) => picture.props.source)).toEqual(hand.map((c) => cardImages[c.value]));
    expect(fanned.map((picture) => picture.props.style)).toEqual(hand.map((_, i) => fannedBox(i, 85)));
  });

  it.each([
    [false, 85],
    [true, 50],
  ])('with small %s sets the fanned cards %i wide', (small, side) => {
    render(<HandStrip banner={null} hand={followed({ hoverHand: hand })} small={small} />);
    expect(screen.getByLabelText(hand[0]!.value).props.style).toMatchObject({ width: side, height: side });
  });

  it('shows the banner of the hand just made in place of the fan', () => {
    render(<HandStrip banner="flush" hand={followed({ hoverHand: hand })} small={false} />);
    const banner = screen.getByTestId('hand-banner');
    expect(banner.props.accessibilityLabel).toBe('flush');
    expect(banner.props.source).toBe(handBanners.flush);
    expect(banner.props.style).toEqual(BANNER_BOX);
    expect(screen.queryByTestId('fanned-hand')).toBeNull();
  });
});

describe('the points of a hand on a phone', () => {
  // The native driver moves and fades them off the JS thread: the tree keeps the first frame.
  it('show above the board, in their first frame at full strength', () => {
    render(<PointsRise points={120} ms={850} />);
    const points = screen.getByTestId('hand-points');
    expect(points).toHaveTextContent('+120');
    // The view that moves: the nearest one around the text that sets its opacity.
    let rise: ReactTestInstance | null = points;
    while (rise !== null && StyleSheet.flatten(rise.props.style)?.opacity === undefined) rise = rise.parent;
    expect(StyleSheet.flatten(rise?.props.style)).toMatchObject({
      opacity: 1,
      transform: [{ translateY: 0 }],
    });
    // Over the board, it must leave the next drag to the board.
    expect(rise?.props.pointerEvents).toBe('none');
  });
});
