import { Linking } from 'react-native';

import { createLinkingLayer, type LinkingLayer } from './linking';

/** Web pages only: a browser tab takes any http(s) address, nothing else is handed to it. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, window.location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** react-native-web opens the address in a new tab, so the game stays where it is. */
export const linkingLayer = createLinkingLayer({
  canOpenURL: async (url) => isWebAddress(url) && (await Linking.canOpenURL(url)),
  openURL: (url) => Linking.openURL(url),
}) satisfies LinkingLayer;
