import { type CSSProperties, memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRunnerValue } from '../use-runner';
import type { Card } from '../../cards';
import { cardImages, handBanners } from '../../cards/pictures';
import {
  BANNER_BOX,
  fannedBox,
  fannedSize,
  type HandSource,
  type HandStripComponent,
  type HandStripProps,
} from './hand-strip';
import { Picture } from './Picture';
import { backgroundImage, CONTAIN, PLAIN_PICTURE } from './picture-background';
import { cardStandInStyle, drawCardStandIn } from './StandIns';
import { handByName } from '../../cards';

/** A path picks up five cards, and a wild card as a sixth. */
const FAN_PLACES = 6;

/**
 * Above the board: the banner of the hand just made, or the fanned hand of the cards the path
 * has picked up, every other card set lower.
 *
 * In a browser the fan keeps a place ready for each card a path may pick up, and a card joining
 * is written straight into its place in the move's own handler, as the tiles write their light:
 * no render. An empty place takes no room, so the fan lies as if only its cards were there.
 */
export const HandStrip = memo(function HandStrip({ banner, hand, small, card }: HandStripProps) {
  // More places only for a fan longer than a path can pick up, which the screens never show.
  const places = useRunnerValue(hand, (play) => Math.max(FAN_PLACES, play.hoverHand.length));
  if (banner !== null) {
    return (
      <View style={styles.row}>
        <Picture
          source={handBanners[banner]}
          box={BANNER_BOX}
          testID="hand-banner"
          accessibilityLabel={banner}
          standIn={handByName(banner).statsText.toUpperCase()}
        />
      </View>
    );
  }
  return (
    <View style={styles.row} testID="fanned-hand">
      <Fan hand={hand} places={places} size={fannedSize({ small, card })} />
    </View>
  );
} satisfies HandStripComponent);

function Fan({ hand, places, size }: { hand: HandSource; places: number; size: number }) {
  const elements = useRef<
    ({ place: HTMLDivElement; face: HTMLDivElement; standIn: HTMLDivElement } | null)[]
  >([]);

  useLayoutEffect(() => {
    // What each place shows; null before the first drawing.
    const shown: (Card | undefined | null)[] = elements.current.map(() => null);
    const draw = () => {
      const cards = hand.getState().hoverHand;
      elements.current.forEach((element, i) => {
        const card = cards[i];
        if (element === null || shown[i] === card) return;
        shown[i] = card;
        const { place, face, standIn } = element;
        if (card === undefined) {
          place.style.display = 'none';
          place.removeAttribute('aria-label');
          return;
        }
        face.style.backgroundImage = backgroundImage(cardImages[card.value]);
        drawCardStandIn(standIn, card.value, false);
        place.setAttribute('aria-label', card.value);
        place.style.display = '';
      });
    };
    draw();
    return hand.subscribe(draw);
  }, [hand, places, size]);

  // Each place: the card's stand-in, and its face over it.
  return Array.from({ length: places }, (_, i) => (
    <div
      key={i}
      ref={(place) => {
        const [standIn, face] = place === null ? [] : [...place.children];
        elements.current[i] =
          place === null ? null : { place, face: face as HTMLDivElement, standIn: standIn as HTMLDivElement };
      }}
      role="img"
      style={{ ...fannedBox(i, size), ...PLAIN_PICTURE }}
    >
      <div style={cardStandInStyle(size)} />
      <div style={{ ...CONTAIN, position: 'absolute', inset: 0 } as CSSProperties} />
    </div>
  ));
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
});
