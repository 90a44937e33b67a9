import { useEffect, useState } from 'react';
import { Easing, Platform, StyleSheet } from 'react-native';

import { Animated } from '../../ui/animated';
import { PixelText } from '../../ui/PixelText';
import { colors } from '../../ui/theme';

export interface PointsRiseProps {
  /** The points of the hand just made. */
  readonly points: number;
  /** How long it rises: the banner's time. */
  readonly ms: number;
}

/** How far the points rise from the board's middle. */
const RISE = 70;

/**
 * The points of a hand, rising from the board and fading as its banner shows. Made anew for each
 * hand (keyed by it), so each plays once.
 */
export function PointsRise({ points, ms }: PointsRiseProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ms,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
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
}

const styles = StyleSheet.create({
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
