/*
 * The web page the build draws ahead of time (scripts/prerender.ts) and the game's code that
 * takes it over: what the page's first script leaves for the game, and the marks on the page.
 */

/** The name under which the page's first script leaves what it holds for the game. */
export const PAGE_START = '__zorblePageStart';

/** What the page's first script holds until the game is live. */
export interface PageStartScript {
  /** The touches held till now are served, and the page's events go to the game from now on. */
  handOver(): number;
}

/**
 * The seed of the home board the web build draws into its page: the same for every visitor, and
 * only for show. The start drops the game's own deal in over it (see `ClassicEnv.pageDeal`).
 */
export const PAGE_DEAL = 123_456_789;

/** The attribute of the root element that holds the home screen drawn when the page was built. */
export const PRERENDERED = 'data-prerendered';

/**
 * The attribute of the page's first script element that names the game's bundles, in order, as a
 * JSON list: the script starts them once the page drawn ahead is on the screen.
 */
export const BUNDLES = 'data-bundles';

/** The attribute the page's root element has once the game is live: drawn and taking touches. */
export const LIVE = 'data-live';

/** The game's side of the page. */
export interface PageStartLayer {
  /**
   * Whether the game takes over the home screen that `root` holds from the page's build: when it
   * holds one and the address is the home screen's (`home`). Else whatever the page held is
   * cleared, for the game to draw afresh.
   */
  takeOver(root: HTMLElement, home: boolean): boolean;
  /** The game is drawn and takes touches: those that came before are served now. */
  live(): void;
}
