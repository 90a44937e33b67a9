/** How a text went out: copied to the clipboard, sent through the share sheet, left unsent, or failed. */
export type ShareOutcome = 'copied' | 'shared' | 'dismissed' | 'failed';

/** Sends a text out of the game: the clipboard in a browser, the system's share sheet on a phone. */
export interface ShareLayer {
  /** Sends `text`; call it from the player's tap, which a browser's clipboard asks for. */
  share(text: string): Promise<ShareOutcome>;
}
