import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRunnerValue } from '../use-runner';
import type { Card } from '../../cards';
import { cardImages, handBanners } from '../../cards/pictures';
import type { BoardPlay } from '../../board/play';
import {
  BANNER_BOX,
  fannedBox,
  fannedSize,
  type HandStripComponent,
  type HandStripProps,
} from './hand-strip';
import { Picture } from './Picture';

/**
 * Above the board: the banner of the hand just made, or the fanned hand of the cards the path
 * has picked up, every other card set lower.
 */
export const HandStrip = memo(function HandStrip({ banner, hand, small, card }: HandStripProps) {
  const cards = useRunnerValue(hand, fannedCards);
  if (banner !== null) {
    return (
      <View style={styles.row}>
        <Picture
          source={handBanners[banner]}
          box={BANNER_BOX}
          testID="hand-banner"
          accessibilityLabel={banner}
        />
      </View>
    );
  }
  const size = fannedSize({ small, card });
  return (
    <View style={styles.row} testID="fanned-hand">
      {cards.map((fanned, i) => (
        <FannedCard key={i} card={fanned} index={i} size={size} />
      ))}
    </View>
  );
} satisfies HandStripComponent);

const fannedCards = (play: Pick<BoardPlay, 'hoverHand'>): readonly Card[] => play.hoverHand;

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
    <Picture source={cardImages[card.value]} accessibilityLabel={card.value} box={fannedBox(index, size)} />
  );
});

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
});
