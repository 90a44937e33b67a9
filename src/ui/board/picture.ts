import type { ImageSourcePropType } from 'react-native';

/** A picture's box: its size and its place among its neighbours. */
export interface PictureBox {
  readonly width: number;
  readonly height: number;
  /** A narrower window narrows the box to this share of its row. */
  readonly maxWidth?: `${number}%`;
  readonly marginTop?: number;
  readonly marginLeft?: number;
}

/** A packaged picture scaled to fit its box, aspect kept, centred. */
export interface PictureProps {
  readonly source: ImageSourcePropType;
  readonly box: PictureBox;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  /** Words drawn in the picture's place while the picture is missing (a browser that lost the network). */
  readonly standIn?: string;
}

/** A picture's implementation, one per platform. */
export type PictureComponent = (props: PictureProps) => React.ReactNode;
