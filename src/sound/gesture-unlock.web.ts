import type { AwaitFirstGesture } from './contract';

/*
 * Browsers let a page start a sound only after the player has touched it, and some (Safari on
 * phones) only let each audio element start on its own once it has been started from inside a
 * gesture. So every waiting element is primed from inside the first gesture that counts, and a
 * cue asked for right after the first tap can sound.
 */

/** The events that give the page its user activation: a touch counts at its end, a mouse press at once. */
const GESTURES = ['pointerdown', 'pointerup', 'mousedown', 'touchend', 'keydown'] as const;

const waiting = new Set<() => void>();
let listening = false;

function onGesture(): void {
  // A finger's pointerdown comes before the page is activated, when a start would still be refused.
  if (globalThis.navigator?.userActivation?.isActive === false) return;
  const primes = [...waiting];
  waiting.clear();
  stopListening();
  for (const prime of primes) {
    try {
      prime();
    } catch (error) {
      console.warn('Sound could not be primed:', error);
    }
  }
}

function startListening(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  for (const type of GESTURES) document.addEventListener(type, onGesture, { capture: true });
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  for (const type of GESTURES) document.removeEventListener(type, onGesture, { capture: true });
}

/**
 * Calls `prime` inside the page's next activating gesture. The document's listeners are bound
 * only while some element waits, and unbound when the last one is primed or stops waiting.
 */
export const awaitFirstGesture = ((prime) => {
  waiting.add(prime);
  startListening();
  return () => {
    waiting.delete(prime);
    if (waiting.size === 0) stopListening();
  };
}) satisfies AwaitFirstGesture;
