/** Opening a web address in the phone's browser. */
export interface LinkingLayer {
  /**
   * Asks the platform whether it can open `url` and opens it when it can; when it cannot, does
   * nothing. Never rejects; resolves with whether the address was handed over.
   */
  openWebPage(url: string): Promise<boolean>;
}

/** The part of the platform's linking module this layer uses. */
export interface PlatformLinking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/** The layer over a platform's linking module; failures are only logged. */
export function createLinkingLayer(
  platform: PlatformLinking,
  log: (message: string, error?: unknown) => void = console.warn,
): LinkingLayer {
  return {
    openWebPage: async (url) => {
      try {
        if (!(await platform.canOpenURL(url))) return false;
        await platform.openURL(url);
        return true;
      } catch (error) {
        log(`Could not open ${url}`, error);
        return false;
      }
    },
  };
}
