import { useLayoutEffect, useRef } from 'react';
import { Easing, View } from 'react-native';

import { Animated } from '../animated';
import { PixelText } from '../PixelText';
import { colors } from '../theme';
import { type PointsRiseComponent, type PointsRiseProps, riseAt, riseStyles as styles } from './points-rise';

/**
 * The points of a hand, rising from the board and fading as its banner shows. Made anew for each
 * hand (keyed by it), so each plays once.
 *
 * In a browser there is no native driver, and an animated style would redraw the view through
 * React on every frame of the rise, while the board's cards fall: here the timing's value writes
 * the element's transform and opacity directly.
 */
export const PointsRise = function PointsRise({ points, ms }: PointsRiseProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const draw = (value: number) => {
      const { translateY, opacity } = riseAt(value);
      element.style.transform = `translateY(${translateY}px)`;
      element.style.opacity = String(opacity);
    };
    const progress = new Animated.Value(0);
    draw(0);
    const id = progress.addListener(({ value }) => draw(value));
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ms,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    run.start();
    return () => {
      run.stop();
      progress.removeListener(id);
    };
  }, [ms]);
  return (
    <View ref={ref} style={styles.rise} pointerEvents="none">
      <PixelText size={28} color={colors.gold} style={styles.text} testID="hand-points">
        {`+${points}`}
      </PixelText>
    </View>
  );
} satisfies PointsRiseComponent;
