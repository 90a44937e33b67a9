import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Animated } from '../ui/animated';
import { devicePicture } from '../ui/device-pictures';
import { icons } from '../ui/icons';

const DROP_FROM = -600;
const DROP_SPRING = { speed: 1, bounciness: 12 } as const;
const STAGGER_MS = 100;

/** The pictures of the hidden code: they drop one after another into a row near the bottom. */
export function FallingPictures({ pictures }: { readonly pictures: readonly number[] }) {
  if (pictures.length === 0) return null;
  // A new set of numbers is a new drop: the key makes the row start afresh.
  return <FallingRow key={pictures[0]} count={pictures.length} />;
}

function FallingRow({ count }: { readonly count: number }) {
  const [progress] = useState(() => Array.from({ length: count }, () => new Animated.Value(0)));
  useEffect(() => {
    const drop = Animated.stagger(
      STAGGER_MS,
      progress.map((value) =>
        Animated.spring(value, { toValue: 1, ...DROP_SPRING, useNativeDriver: Platform.OS !== 'web' }),
      ),
    );
    drop.start();
    return () => drop.stop();
  }, [progress]);
  return (
    <View style={styles.row} pointerEvents="none" testID="falling-pictures">
      {progress.map((value, i) => (
        <Animated.Image
          key={i}
          source={devicePicture(icons.bead)}
          style={[
            styles.picture,
            {
              transform: [
                { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [DROP_FROM, 0] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 10, bottom: 50, flexDirection: 'row', zIndex: 20 },
  picture: { width: 50, height: 50 },
});
