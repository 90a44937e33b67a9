import type { AlertLayer } from './alert-contract';
import { appAlerts } from './alert-queue';

export type { AlertLayer } from './alert-contract';

/**
 * React Native's alert does nothing in a browser, so the text goes to the game's own alert
 * panel, which the `AlertHost` at the root draws.
 */
export const alertLayer = {
  show: (text) => appAlerts.show(text),
} satisfies AlertLayer;
