import type { AppUpdates } from './app-updates-contract';

/** The phone builds are updated by their stores: nothing to keep or offer here. */
export const appUpdates = {
  start: () => undefined,
  ready: () => false,
  subscribe: () => () => undefined,
  reload: () => undefined,
} satisfies AppUpdates;
