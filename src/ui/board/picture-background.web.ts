import { Asset } from 'expo-asset';
import type { ImageSourcePropType, ViewStyle } from 'react-native';

const uris = new Map<ImageSourcePropType, string>();
const backgrounds = new Map<ImageSourcePropType, ViewStyle>();

/** Where the page finds a packaged picture, looked up once per picture. */
export function pictureUri(source: ImageSourcePropType): string {
  let uri = uris.get(source);
  if (uri === undefined) {
    uri = Asset.fromModule(source as number).uri;
    uris.set(source, uri);
  }
  return uri;
}

/**
 * Looks the pictures' addresses up ahead, a few at a time while the page is idle, so that a card
 * first drawn with a hand's new cards costs its frame no lookup.
 */
export function lookUpAhead(sources: readonly ImageSourcePropType[]): void {
  let next = 0;
  const some = (deadline: IdleDeadline) => {
    while (next < sources.length && deadline.timeRemaining() > 1) pictureBackground(sources[next++]!);
    if (next < sources.length) requestIdleCallback(some);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(some);
}

/** A packaged picture as a view's background, the style made once per picture. */
export function pictureBackground(source: ImageSourcePropType): ViewStyle {
  let style = backgrounds.get(source);
  if (style === undefined) {
    style = { backgroundImage: `url("${pictureUri(source)}")` } as ViewStyle;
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
