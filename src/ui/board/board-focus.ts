import { useEffect } from 'react';
import { Platform, type View } from 'react-native';

import { ALL_POSITIONS, type HexPosition } from '../../board/positions';
import { type BoardTouchEvent, isBoardKey } from '../../board/tap-trace';

/** The board's place an event came from, by the place its tile names. */
function placeOf(target: unknown): HexPosition | undefined {
  const tile = (target as Element | null)?.closest?.('[data-place]');
  const place = tile?.getAttribute('data-place');
  return ALL_POSITIONS.find((position) => position === place);
}

/**
 * The browser's keys, focus and clicks on the board: a key the board answers does only that (no
 * scrolling, no going back), a place that takes the focus tells the ring, and a click with no
 * pointer behind it (a screen reader's, a keyboard's) taps its place. A held key taps once.
 */
export function webKeyboard(onTouch: (event: BoardTouchEvent) => void): object {
  const dataSet = { board: 'true' };
  return {
    dataSet,
    onKeyDown: (event: { nativeEvent: KeyboardEvent; preventDefault: () => void }) => {
      const { key, repeat, altKey, ctrlKey, metaKey } = event.nativeEvent;
      if (!isBoardKey(key) || altKey || ctrlKey || metaKey) return;
      event.preventDefault();
      if (repeat && !key.startsWith('Arrow')) return;
      onTouch({ type: 'boardKey', key });
    },
    onFocus: (event: { target: unknown }) => {
      const position = placeOf(event.target);
      if (position !== undefined) onTouch({ type: 'focusPlace', position });
    },
    onClick: (event: { target: unknown; nativeEvent: MouseEvent }) => {
      if (event.nativeEvent.detail !== 0) return;
      const position = placeOf(event.target);
      if (position !== undefined) onTouch({ type: 'tap', position });
    },
  };
}

/**
 * As a game starts the board takes the focus, when nothing else has it (the "Press Start" that
 * had it is gone): the keyboard and a screen reader are on the board at once.
 */
export function useTakeFocus(view: { readonly current: View | null }, playing: boolean): void {
  useEffect(() => {
    if (!playing || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const board = view.current as unknown as HTMLElement | null;
    board?.querySelector<HTMLElement>('[data-place][tabindex="0"]')?.focus({ preventScroll: true });
  }, [view, playing]);
}
