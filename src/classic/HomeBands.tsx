import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../ui/IconButton';
import { PixelText } from '../ui/PixelText';
import { TapText } from '../ui/TapText';
import { sizeToFit } from '../ui/text-fit';
import { colors } from '../ui/theme';
import { type ClassicEvent, type ClassicState, TITLE, TITLE2 } from '../models/classic-model';
import { icons } from '../ui/icons';
import { type HomeLayout, TEXTS } from './layout';

export interface HomeBandsProps extends Pick<ClassicState, 'highscore' | 'easterEggs' | 'signedInAs'> {
  readonly dispatch: (event: ClassicEvent) => void;
  readonly layout: HomeLayout;
}

/**
 * The title with its tappable letters, the high score and the row of icons; drawn again only
 * when what they show changes, not at every change of the screen's state.
 */
export const HomeBands = memo(function HomeBands({
  highscore,
  easterEggs,
  signedInAs,
  dispatch,
  layout,
}: HomeBandsProps) {
  const { bands } = layout;
  const tapped = (letter: string, place: number) => easterEggs.some(([l, p]) => l === letter && p === place);
  const row = (letters: readonly string[], rowName: string) =>
    letters.map((letter, place) => (
      <TapText
        key={place}
        size={layout.letter}
        color={tapped(letter, place) ? colors.titleTapped : colors.text}
        onPress={() => dispatch({ type: 'addToBasket', letter, place })}
        testID={`title-${rowName}-${letter}`}
      >
        {letter}
      </TapText>
    ));
  return (
    <>
      <View style={[styles.centred, { height: bands.title }]}>
        <View style={styles.row}>{row(TITLE, 'top')}</View>
        <View style={[styles.row, styles.secondRow, { marginTop: -layout.titleRaise }]}>
          {row(TITLE2, 'bottom')}
        </View>
      </View>
      <View style={[styles.centred, { height: bands.highscore }]}>
        {/* Nothing till the device store has given the kept score: never a 0 that then changes. */}
        {highscore === null ? null : (
          <PixelText size={layout.highscore} color={colors.gold} testID="home-highscore">
            {TEXTS.homeHighscore(highscore)}
          </PixelText>
        )}
      </View>
      <View style={[styles.icons, { height: bands.icons }]}>
        <View style={[styles.iconRow, { width: layout.iconRow, marginTop: layout.iconTop }]}>
          <View style={styles.facebook}>
            <IconButton
              source={icons.facebook}
              size={layout.icon}
              label={
                signedInAs === null
                  ? 'Sign in with Facebook'
                  : `Sign in with Facebook (signed in as ${signedInAs})`
              }
              onPress={() => dispatch({ type: 'loginToFacebook' })}
              testID="facebook-button"
            />
            {signedInAs === null ? null : (
              <SignedInPlayer name={signedInAs} room={layout.iconRow / 5} icon={layout.icon} />
            )}
          </View>
          <IconButton
            source={icons.duel}
            size={layout.icon}
            label="Duel"
            onPress={() => dispatch({ type: 'startDuel' })}
          />
          <IconButton
            source={icons.help}
            size={layout.icon}
            label="Hands and points"
            onPress={() => dispatch({ type: 'switchModal', name: 'help' })}
          />
          <IconButton
            source={icons.trophy}
            size={layout.icon}
            label="Hall of fame"
            onPress={() => dispatch({ type: 'switchModal', name: 'hof' })}
          />
          <IconButton
            source={icons.stats}
            size={layout.icon}
            label="Personal stats"
            onPress={() => dispatch({ type: 'switchModal', name: 'stats' })}
          />
        </View>
      </View>
    </>
  );
});

/** The smallest size the signed-in name is set at: the pixel font's own, where it reads plainly. */
export const SIGNED_IN_NAME_MIN = 8;

/**
 * The signed-in player's short name under the Facebook button, centred under it over twice its
 * share of the row (the row below the icons is free there), so that ten letters read plainly.
 */
function SignedInPlayer({ name, room, icon }: { name: string; room: number; icon: number }) {
  const width = 2 * room;
  // Ten characters at most: one size for any short name, so the name never jumps.
  const size = Math.max(SIGNED_IN_NAME_MIN, Math.min(10, sizeToFit('W'.repeat(10), 10, width - 4)));
  return (
    <View style={[styles.player, { width, left: (icon - width) / 2 }]} pointerEvents="none">
      <PixelText size={size} color={colors.gold} numberOfLines={1} testID="signed-in-player">
        {name}
      </PixelText>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row' },
  secondRow: { zIndex: 1 },
  icons: { alignItems: 'center', zIndex: 3 },
  iconRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  facebook: { alignItems: 'center' },
  player: { position: 'absolute', top: '100%', alignItems: 'center', marginTop: 3 },
});
