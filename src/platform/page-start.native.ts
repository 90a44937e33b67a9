import type { PageStartLayer } from './page-start-contract';

/** On a phone the app draws its first screen itself: there is no page to take over. */
export const pageStart = {
  takeOver: (_root: HTMLElement, _home: boolean) => false,
  live: () => undefined,
} satisfies PageStartLayer;
