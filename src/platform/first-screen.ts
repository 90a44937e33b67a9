/*
 * The first screen comes before everything else the app loads. Code and files that the first
 * screen does not draw (the dialogs, the navigator and the two-player screens, the sounds, the
 * database code) wait for it, so that they neither stand between a player and the first board
 * nor take the page's one thread while that board is being drawn and starts to move.
 */

/** However busy the page stays, what waits for the first screen waits no longer than this after it. */
export const IDLE_WAIT_MS = 1000;

let markDrawn: (() => void) | undefined;
let marked = false;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/**
 * Runs `run` once the frame now being prepared has been painted and the page then has a moment
 * to spare (or `IDLE_WAIT_MS` has passed).
 */
function afterPaintAndIdle(run: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(whenIdle, 0);
    return;
  }
  // The frame's callbacks run before it is painted; a task queued from them runs after.
  requestAnimationFrame(() => setTimeout(whenIdle, 0));
}

/**
 * Tells that a screen has been rendered for the first time: once the frame that shows it is on
 * the screen and the page is idle, whatever waits for the first screen may go. Later calls do
 * nothing.
 */
export function firstScreenRendered(): void {
  if (marked) return;
  marked = true;
  afterPaintAndIdle(() => markDrawn?.());
}

/** Resolves once the app's first screen has been drawn. */
export function afterFirstScreen(): Promise<void> {
  return drawn;
}
