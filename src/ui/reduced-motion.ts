import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/*
 * The system's reduced-motion setting, followed once for the whole app. A browser tells it at
 * once, so the first board already falls as it should; a phone tells it a moment later.
 */

interface MediaQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: (event: { readonly matches: boolean }) => void): void;
}
const matchMedia = (globalThis as { matchMedia?: (query: string) => MediaQuery }).matchMedia;
// A browser's own query; a page with none (a test's) asks for no less motion.
const query = Platform.OS === 'web' ? matchMedia?.('(prefers-reduced-motion: reduce)') : undefined;

let reduced = query?.matches === true;
let following = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  if (!following) {
    following = true;
    if (query !== undefined) query.addEventListener('change', (event) => set(event.matches));
    else if (Platform.OS !== 'web') {
      void AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
      AccessibilityInfo.addEventListener('reduceMotionChanged', set);
    }
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the player asked the system for less motion: short falls, blinks that hold still. */
export function useReducedMotion(): boolean {
  // The page drawn ahead of time moves as usual; the player's own setting follows once it is live.
  return useSyncExternalStore(
    subscribe,
    () => reduced,
    () => false,
  );
}
