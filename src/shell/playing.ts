/**
 * Whether the Classic screen has a game under way: a new version is offered only between
 * games, never over a board in play.
 */
function createPlaying() {
  let playing = false;
  const listeners = new Set<() => void>();
  return {
    current: () => playing,
    set: (next: boolean) => {
      if (next === playing) return;
      playing = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const classicPlaying = createPlaying();
