import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Followable, useRunnerValue } from '../../runner/use-runner';
import type { Card, HandName } from '../../cards';
import { cardImages, handBanners } from '../../cards/pictures';
import type { BoardPlay } from '../play';
import { Picture } from './Picture';

/** Where the strip finds the fanned hand: the screen's runner, whose state holds the board's play. */
export type HandSource = Followable<Pick<BoardPlay, 'hoverHand'>>;

export interface HandStripProps {
  /** The hand whose banner shows in place of the fan; none while the fan shows. */
  readonly banner: HandName | null;
  /**
   * The cards of the fan (`hoverHand`, in the order the path picked them up), which the strip
   * follows for itself: a card joining redraws the strip and not the screen around it.
   */
  readonly hand: HandSource;
  /** Smaller cards: a narrow window, or Android. */
  readonly small: boolean;
  /** The side of the fanned cards where the screen's layout has chosen one; else by `small`. */
  readonly card?: number;
}

/**
 * Above the board: the banner of the hand just made, or the fanned hand of the cards the path
 * has picked up, every other card set lower.
 */
export const HandStrip = memo(function HandStrip({ banner, hand, small, card }: HandStripProps) {
  const cards = useRunnerValue(hand, fannedCards);
  if (banner !== null) {
    return (
      <View style={styles.row}>
        <Picture source={handBanners[banner]} box={BANNER} testID="hand-banner" accessibilityLabel={banner} />
      </View>
    );
  }
  return (
    <View style={styles.row} testID="fanned-hand">
      {cards.map((fanned, i) => (
        <FannedCard key={i} card={fanned} index={i} size={card ?? (small ? 50 : 85)} />
      ))}
    </View>
  );
});

// As the written 300 by 100 where it fits, narrower in a narrow window.
const BANNER = { width: 300, maxWidth: '94%', height: 100 } as const;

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
    <Picture
      source={cardImages[card.value]}
      accessibilityLabel={card.value}
      box={{
        width: size,
        height: size,
        marginTop: index % 2 === 0 ? 15 : 40,
        marginLeft: index === 0 ? 0 : -15,
      }}
    />
  );
});

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
});
