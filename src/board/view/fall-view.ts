import type { ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

/** A view that falls into its place: shifted by `offset`, and by `from` × (1 − progress). */
export interface FallViewProps {
  /** The fixed shift of the view, in points. */
  readonly offset: number;
  /** Where the fall starts, as a shift in points; progress 1 is the resting place. */
  readonly from: number;
  /** The fall's progress, driven by a spring from 0 to 1 (it may overshoot). */
  readonly progress: Animated.Value;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
  readonly children?: ReactNode;
}

/** A fall view's implementation, one per platform. */
export type FallViewComponent = (props: FallViewProps) => ReactNode;
