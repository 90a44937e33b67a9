/*
 * The first screen comes before everything else the app loads. Code and files that the first
 * screen does not draw (the dialogs, the two-player screens, the sounds, the database code) wait
 * for it, so that they neither stand between a player and the first board nor take the page's
 * one thread while that board is being drawn.
 */

let markDrawn: (() => void) | undefined;
let marked = false;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Runs `run` once the frame now being prepared has been painted. */
function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  // The frame's callbacks run before it is painted; a task queued from them runs after.
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Tells that a screen has been rendered for the first time: once the frame that shows it is on
 * the screen, whatever waits for the first screen may go. Later calls do nothing.
 */
export function firstScreenRendered(): void {
  if (marked) return;
  marked = true;
  afterNextPaint(() => markDrawn?.());
}

/** Resolves once the app's first screen has been drawn. */
export function afterFirstScreen(): Promise<void> {
  return drawn;
}
