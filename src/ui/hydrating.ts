import { useSyncExternalStore } from 'react';

const never = () => () => undefined;
const no = () => false;
const yes = () => true;

/**
 * Whether this render draws a page ahead of time (the web build's) or is the first render that
 * takes such a page over in the browser. What the page could not know is drawn as it was drawn
 * there until then; React draws the view again at once after the takeover, with this false.
 */
export function useHydrating(): boolean {
  return useSyncExternalStore(never, no, yes);
}
