import { useLayoutEffect, useRef } from 'react';
import { type Animated, View } from 'react-native';

import type { FallViewComponent, FallViewProps } from './fall-view';

/** The value an Animated.Value holds now; the listeners only tell of later changes. */
function currentValue(progress: Animated.Value): number {
  return (progress as unknown as { __getValue(): number }).__getValue();
}

/**
 * In a browser there is no native driver, and an animated style would redraw the view through
 * React on every frame of the fall. Here the spring's value writes the element's transform
 * directly: a fall frame costs one style write per tile and never a render.
 */
export const FallView = (({ offset, from, progress, ...rest }: FallViewProps) => {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const draw = (value: number) => {
      element.style.transform = `translateY(${offset}px) translateY(${from * (1 - value)}px)`;
    };
    draw(currentValue(progress));
    const id = progress.addListener(({ value }) => draw(value));
    return () => progress.removeListener(id);
  }, [offset, from, progress]);
  return <View ref={ref} {...rest} />;
}) satisfies FallViewComponent;
