import { Image } from 'react-native';

import type { PictureComponent, PictureProps } from './picture';

/** On a phone the picture is an image component. */
export const Picture = (({ source, box, accessibilityLabel, testID }: PictureProps) => (
  <Image
    source={source}
    style={box}
    resizeMode="contain"
    accessibilityLabel={accessibilityLabel}
    testID={testID}
  />
)) satisfies PictureComponent;
