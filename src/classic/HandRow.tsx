import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Card } from '../cards';
import { cardImages, handBanners } from '../cards/pictures';
import type { ClassicState } from './classic-model';

export type HandRowProps = Pick<
  ClassicState,
  'pressed' | 'lastCompletedHand' | 'hoverHand' | 'iPhone5s' | 'android'
>;

/**
 * Under the score: the banner of the hand just made, or the fanned hand of the cards the path has
 * picked up, every other card set lower.
 */
export const HandRow = memo(function HandRow({
  pressed,
  lastCompletedHand,
  hoverHand,
  iPhone5s,
  android,
}: HandRowProps) {
  if (pressed && lastCompletedHand !== '') {
    return (
      <View style={styles.row}>
        <Image
          source={handBanners[lastCompletedHand]}
          style={styles.banner}
          resizeMode="contain"
          testID="hand-banner"
          accessibilityLabel={lastCompletedHand}
        />
      </View>
    );
  }
  const size = iPhone5s || android ? 50 : 85;
  return (
    <View style={styles.row} testID="fanned-hand">
      {hoverHand.map((card, i) => (
        <FannedCard key={i} card={card} index={i} size={size} />
      ))}
    </View>
  );
});

/** One card of the fan; the cards already there stay as they are when the path picks up another. */
const FannedCard = memo(function FannedCard({
  card,
  index,
  size,
}: {
  readonly card: Card;
  readonly index: number;
  readonly size: number;
}) {
  return (
    <Image
      source={cardImages[card.value]}
      accessibilityLabel={card.value}
      style={{
        width: size,
        height: size,
        marginTop: index % 2 === 0 ? 15 : 40,
        marginLeft: index === 0 ? 0 : -15,
      }}
      resizeMode="contain"
    />
  );
});

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  banner: { width: 300, height: 100 },
});
