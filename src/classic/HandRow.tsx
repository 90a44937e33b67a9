import { Image, StyleSheet, View } from 'react-native';

import { cardImages, handBanners } from '../cards/pictures';
import type { ClassicState } from './classic-model';

/**
 * Under the score: the banner of the hand just made, or the fanned hand of the cards the path has
 * picked up, every other card set lower.
 */
export function HandRow({ state }: { readonly state: ClassicState }) {
  if (state.pressed && state.lastCompletedHand !== '') {
    return (
      <View style={styles.row}>
        <Image
          source={handBanners[state.lastCompletedHand]}
          style={styles.banner}
          resizeMode="contain"
          testID="hand-banner"
          accessibilityLabel={state.lastCompletedHand}
        />
      </View>
    );
  }
  const size = state.iPhone5s || state.android ? 50 : 85;
  return (
    <View style={styles.row} testID="fanned-hand">
      {state.hoverHand.map((card, i) => (
        <Image
          key={i}
          source={cardImages[card.value]}
          accessibilityLabel={card.value}
          style={{
            width: size,
            height: size,
            marginTop: i % 2 === 0 ? 15 : 40,
            marginLeft: i === 0 ? 0 : -15,
          }}
          resizeMode="contain"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  banner: { width: 300, height: 100 },
});
