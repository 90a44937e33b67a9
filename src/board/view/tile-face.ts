import type { ImageSourcePropType } from 'react-native';

/** A card face drawn over a whole tile, scaled to fit. */
export interface TileFaceProps {
  readonly source: ImageSourcePropType | undefined;
  /** Drawn, or kept ready but not shown. */
  readonly shown: boolean;
}

/** A tile face's implementation, one per platform. */
export type TileFaceComponent = (props: TileFaceProps) => React.ReactNode;
