import { useEffect, useState } from 'react';
import { Easing } from 'react-native';

import { Animated } from '../animated';
import { PixelText } from '../PixelText';
import { colors } from '../theme';
import { type PointsRiseComponent, type PointsRiseProps, RISE, riseStyles as styles } from './points-rise';

/**
 * The points of a hand, rising from the board and fading as its banner shows. Made anew for each
 * hand (keyed by it), so each plays once. On a phone the native driver moves it.
 */
export const PointsRise = function PointsRise({ points, ms }: PointsRiseProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ms,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [progress, ms]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -RISE] });
  const opacity = progress.interpolate({ inputRange: [0, 0.6, 1], outputRange: [1, 1, 0] });
  return (
    <Animated.View style={[styles.rise, { opacity, transform: [{ translateY }] }]} pointerEvents="none">
      <PixelText size={28} color={colors.gold} style={styles.text} testID="hand-points">
        {`+${points}`}
      </PixelText>
    </Animated.View>
  );
} satisfies PointsRiseComponent;
