import type { AwaitFirstGesture } from './contract';

/** A phone app may start its sounds at any time: nothing waits for a gesture. */
export const awaitFirstGesture = ((_prime) => () => {}) satisfies AwaitFirstGesture;
