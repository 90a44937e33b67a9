import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

export interface PointsRiseProps {
  /** The points of the hand just made. */
  readonly points: number;
  /** How long it rises: the banner's time. */
  readonly ms: number;
}

/** The points rising's implementation, one per platform. */
export type PointsRiseComponent = (props: PointsRiseProps) => ReactNode;

/** How far the points rise from the board's middle. */
export const RISE = 70;

/** The rise's shift and opacity at a point of its run, from 0 to 1: it fades over the last 40%. */
export function riseAt(progress: number): { readonly translateY: number; readonly opacity: number } {
  return { translateY: -RISE * progress, opacity: progress <= 0.6 ? 1 : (1 - progress) / 0.4 };
}

export const riseStyles = StyleSheet.create({
  rise: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '45%',
    alignItems: 'center',
    zIndex: 5,
  },
  text: { textShadowColor: '#000000', textShadowRadius: 4, textShadowOffset: { width: 2, height: 2 } },
});
