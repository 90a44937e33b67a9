import { StyleSheet, View } from 'react-native';

import { CONTAIN, pictureBackground } from './picture-background';
import type { PictureComponent, PictureProps } from './picture';

/**
 * In a browser the picture is the background of one element. An image component would add a
 * hidden image, a load and decode of its own and a layout observer, and draw itself twice more
 * as each of them answers; the background is drawn from the picture the page already holds.
 */
export const Picture = (({ source, style, accessibilityLabel, testID }: PictureProps) => (
  <View
    role="img"
    aria-label={accessibilityLabel}
    testID={testID}
    style={[style, styles.picture, pictureBackground(source)]}
  />
)) satisfies PictureComponent;

const styles = StyleSheet.create({ picture: CONTAIN });
