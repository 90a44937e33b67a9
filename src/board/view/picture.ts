import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** A packaged picture scaled to fit its box, aspect kept, centred. */
export interface PictureProps {
  readonly source: ImageSourcePropType;
  /** The box: its size and its place among its neighbours. */
  readonly style: StyleProp<ImageStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** A picture's implementation, one per platform. */
export type PictureComponent = (props: PictureProps) => React.ReactNode;
