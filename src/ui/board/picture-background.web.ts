import { Asset } from 'expo-asset';
import type { ImageSourcePropType, ViewStyle } from 'react-native';

import { followPicturesArrived, heldPictureUri } from '../device-pictures.web';

const uris = new Map<ImageSourcePropType, string>();
const backgrounds = new Map<ImageSourcePropType, ViewStyle>();

// Pictures that arrive on the device are drawn from it from then on.
followPicturesArrived(() => {
  uris.clear();
  backgrounds.clear();
});

/** Where the page finds a packaged picture: on the device once it is there, else at the build's address. */
export function pictureUri(source: ImageSourcePropType): string {
  let uri = uris.get(source);
  if (uri === undefined) {
    uri = heldPictureUri(source) ?? Asset.fromModule(source as number).uri;
    uris.set(source, uri);
  }
  return uri;
}

/** A packaged picture as a background's image. */
export function backgroundImage(source: ImageSourcePropType): string {
  return `url("${pictureUri(source)}")`;
}

/**
 * Looks the pictures' addresses up ahead, a few at a time while the page is idle, so that a card
 * first drawn with a hand's new cards costs its frame no lookup.
 */
export function lookUpAhead(sources: readonly ImageSourcePropType[]): void {
  let next = 0;
  const some = (deadline: IdleDeadline) => {
    while (next < sources.length && deadline.timeRemaining() > 1) pictureUri(sources[next++]!);
    if (next < sources.length) requestIdleCallback(some);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(some);
}

/** A packaged picture as a view's background, the style made once per picture. */
export function pictureBackground(source: ImageSourcePropType): ViewStyle {
  let style = backgrounds.get(source);
  if (style === undefined) {
    style = { backgroundImage: backgroundImage(source) } as ViewStyle;
    backgrounds.set(source, style);
  }
  return style;
}

/**
 * A plain element with a picture as its background, laid out as a view is (it keeps its size in
 * a row, and lies over the one before it), the picture scaled as an image component's "contain".
 */
export const PLAIN_PICTURE = {
  flexShrink: 0,
  position: 'relative',
  zIndex: 0,
  boxSizing: 'border-box',
  backgroundSize: 'contain',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
} as const;

/** Scaled to fit the element, aspect kept, centred: as an image component with "contain". */
export const CONTAIN = {
  backgroundSize: 'contain',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
} as ViewStyle;
