import { Asset } from 'expo-asset';
import type { ImageSourcePropType, ViewStyle } from 'react-native';

const backgrounds = new Map<ImageSourcePropType, ViewStyle>();

/** A packaged picture as an element's background, the style made once per picture. */
export function pictureBackground(source: ImageSourcePropType): ViewStyle {
  let style = backgrounds.get(source);
  if (style === undefined) {
    const uri = Asset.fromModule(source as number).uri;
    style = { backgroundImage: `url("${uri}")` } as ViewStyle;
    backgrounds.set(source, style);
  }
  return style;
}

/** Scaled to fit the element, aspect kept, centred: as an image component with "contain". */
export const CONTAIN = {
  backgroundSize: 'contain',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
} as ViewStyle;
