import { Linking } from 'react-native';

import { createLinkingLayer, type LinkingLayer } from './linking';

/** The phone's own linking: the system says whether some app (a browser) takes the address. */
export const linkingLayer = createLinkingLayer({
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
}) satisfies LinkingLayer;
