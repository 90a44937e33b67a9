/*
 * A cue whose element failed (no audio device to play on, or its file cut off) is worth loading
 * again once the page may have its sound back: an audio device came or went, the page is shown
 * again, or the network is back.
 */

const waiting = new Set<() => void>();
let listening = false;

function onMaybeBack(): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
  const again = [...waiting];
  waiting.clear();
  stopListening();
  for (const retry of again) {
    try {
      retry();
    } catch (error) {
      console.warn('Sound could not be loaded again:', error);
    }
  }
}

const devices = () => globalThis.navigator?.mediaDevices as EventTarget | undefined;

function startListening(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  devices()?.addEventListener?.('devicechange', onMaybeBack);
  document.addEventListener('visibilitychange', onMaybeBack);
  window.addEventListener('online', onMaybeBack);
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  devices()?.removeEventListener?.('devicechange', onMaybeBack);
  document.removeEventListener('visibilitychange', onMaybeBack);
  window.removeEventListener('online', onMaybeBack);
}

/**
 * Calls `retry` once, when the page may have its sound again. The listeners are bound only while
 * some cue waits. Gives the function that stops waiting.
 */
export function whenAudioMayBeBack(retry: () => void): () => void {
  waiting.add(retry);
  startListening();
  return () => {
    waiting.delete(retry);
    if (waiting.size === 0) stopListening();
  };
}
