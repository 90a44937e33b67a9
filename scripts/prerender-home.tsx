/*
 * The home screen drawn in Node, for the web page: scripts/prerender.ts bundles this file as the
 * browser build's code is (react-native-web, the web files) and calls `renderHome`.
 */
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import { App, ROOT_VIEW } from '../src/shell/App';
import { gameFontFaces } from '../src/ui/game-font.web';

export interface DrawnHome {
  /** The root view's markup, which the game's code takes over in the browser. */
  readonly markup: string;
  /** The style element of react-native-web's rules, the markup's styles among them. */
  readonly styles: string;
  /** The pixel font's declarations, for the texts of the first paint. */
  readonly fontFaces: string;
}

/** react-native-web's registry, which also gives an application to render on a server. */
interface WebAppRegistry {
  getApplication(
    name: string,
    options: object,
  ): { readonly element: ReactElement; readonly getStyleElement: () => ReactElement };
}

/** Draws the app as it opens at the home screen's address. */
export function renderHome(): DrawnHome {
  AppRegistry.registerComponent(ROOT_VIEW, () => App);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
    ROOT_VIEW,
    {},
  );
  const markup = renderToString(element);
  return { markup, styles: renderToStaticMarkup(getStyleElement()), fontFaces: gameFontFaces() };
}
