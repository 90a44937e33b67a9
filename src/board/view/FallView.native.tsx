import { useMemo } from 'react';
import { Animated } from 'react-native';

import type { FallViewComponent, FallViewProps } from './fall-view';

/** On a phone the native driver moves the view: the transform is an animated style. */
export const FallView = (({ offset, from, progress, style, ...rest }: FallViewProps) => {
  const fall = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }),
    [progress, from],
  );
  return (
    <Animated.View {...rest} style={[style, { transform: [{ translateY: offset }, { translateY: fall }] }]} />
  );
}) satisfies FallViewComponent;
