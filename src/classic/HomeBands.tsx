import { StyleSheet, View } from 'react-native';

import { IconButton } from '../ui/IconButton';
import { PixelText } from '../ui/PixelText';
import { colors } from '../ui/theme';
import { type ClassicEvent, type ClassicState, TITLE, TITLE2 } from './classic-model';
import { icons } from '../ui/icons';
import { HOME_BANDS } from './layout';

export interface HomeBandsProps {
  readonly state: ClassicState;
  readonly dispatch: (event: ClassicEvent) => void;
  readonly width: number;
}

const TITLE_SIZE = 65;

/** The title with its tappable letters, the high score and the row of icons. */
export function HomeBands({ state, dispatch, width }: HomeBandsProps) {
  // Six letters must fit the window: the pixel font's glyphs are square.
  const letterSize = Math.min(TITLE_SIZE, Math.floor((width * 0.96) / TITLE.length));
  const tapped = (letter: string, place: number) =>
    state.easterEggs.some(([l, p]) => l === letter && p === place);
  const row = (letters: readonly string[], rowName: string) =>
    letters.map((letter, place) => (
      <PixelText
        key={place}
        size={letterSize}
        color={tapped(letter, place) ? colors.titleTapped : colors.text}
        onPress={() => dispatch({ type: 'addToBasket', letter, place })}
        accessibilityRole="button"
        testID={`title-${rowName}-${letter}`}
      >
        {letter}
      </PixelText>
    ));
  return (
    <>
      <View style={[styles.centred, { flex: HOME_BANDS.title }]}>
        <PixelText size={40} color={colors.background} style={styles.spacer}>
          Grumbo
        </PixelText>
        <View style={styles.row}>{row(TITLE, 'top')}</View>
        <View style={[styles.row, styles.secondRow]}>{row(TITLE2, 'bottom')}</View>
      </View>
      <View style={[styles.centred, { flex: HOME_BANDS.highscore }]}>
        <PixelText size={20} color={colors.gold} fitWidth={width * 0.95} testID="home-highscore">
          {`highscore:  ${state.highscore}`}
        </PixelText>
      </View>
      <View style={[styles.icons, { flex: HOME_BANDS.icons }]}>
        <View style={[styles.iconRow, { width: width * 0.6 }]}>
          <IconButton
            source={icons.facebook}
            size={40}
            label="Sign in with Facebook"
            onPress={() => dispatch({ type: 'loginToFacebook' })}
          />
          <IconButton
            source={icons.duel}
            size={40}
            label="Duel"
            onPress={() => dispatch({ type: 'startDuel' })}
          />
          <IconButton
            source={icons.help}
            size={40}
            label="Hands and points"
            onPress={() => dispatch({ type: 'switchModal', name: 'help' })}
          />
          <IconButton
            source={icons.trophy}
            size={40}
            label="Hall of fame"
            onPress={() => dispatch({ type: 'switchModal', name: 'hof' })}
          />
          <IconButton
            source={icons.stats}
            size={40}
            label="Personal stats"
            onPress={() => dispatch({ type: 'switchModal', name: 'stats' })}
          />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center', alignItems: 'center' },
  spacer: { position: 'absolute', top: 0, opacity: 0 },
  row: { flexDirection: 'row' },
  secondRow: { marginTop: -15, zIndex: 1 },
  icons: { alignItems: 'center', zIndex: 3 },
  iconRow: { marginTop: 15, flexDirection: 'row', justifyContent: 'space-between' },
});
