import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { IconButton } from '../ui/IconButton';
import { PixelText } from '../ui/PixelText';
import { pressedLook } from '../ui/pressed';
import { TapText } from '../ui/TapText';
import { sizeToFit } from '../ui/text-fit';
import { colors } from '../ui/theme';
import { type ClassicEvent, type ClassicState, TITLE, TITLE2 } from '../models/classic-model';
import { icons } from '../ui/icons';
import { type HomeLayout, TEXTS } from './layout';
import type { HomeLook } from './home-look';

export interface HomeBandsProps extends Pick<
  ClassicState,
  'highscore' | 'easterEggs' | 'signedInAs' | 'daily' | 'dailyAsked'
> {
  readonly dispatch: (event: ClassicEvent) => void;
  readonly layout: HomeLayout;
  /** The sizes of what the first screen shows, which may be the page's variables (home-look.ts). */
  readonly look: HomeLook;
}

/**
 * The title with its tappable letters, the high score and the row of icons; drawn again only
 * when what they show changes, not at every change of the screen's state.
 */
export const HomeBands = memo(function HomeBands({
  highscore,
  easterEggs,
  signedInAs,
  daily,
  dailyAsked,
  dispatch,
  layout,
  look,
}: HomeBandsProps) {
  const tapped = (letter: string, place: number) => easterEggs.some(([l, p]) => l === letter && p === place);
  const row = (letters: readonly string[], rowName: string) =>
    letters.map((letter, place) => (
      <TapText
        key={place}
        style={look.letter}
        color={tapped(letter, place) ? colors.titleTapped : colors.text}
        onPress={() => dispatch({ type: 'addToBasket', letter, place })}
        testID={`title-${rowName}-${letter}`}
      >
        {letter}
      </TapText>
    ));
  return (
    <>
      <View style={[styles.centred, look.titleBand]}>
        <View style={styles.row}>{row(TITLE, 'top')}</View>
        <View style={[styles.row, styles.secondRow, look.secondRow]}>{row(TITLE2, 'bottom')}</View>
      </View>
      <View style={[styles.centred, look.highscoreBand]}>
        {/* Nothing till the device store has given the kept score: never a 0 that then changes. */}
        {highscore === null ? null : (
          <PixelText size={layout.highscore} color={colors.gold} testID="home-highscore">
            {TEXTS.homeHighscore(highscore)}
          </PixelText>
        )}
      </View>
      <View style={[styles.icons, look.iconsBand]}>
        <View style={[styles.iconRow, look.iconRow]}>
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
              <SignedInPlayer
                name={signedInAs}
                room={layout.iconRow / 6}
                icon={layout.icon}
                inset={layout.iconInset}
              />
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
          {daily === null ? (
            <View style={{ width: layout.daily.width }} />
          ) : (
            <DailyControl
              day={daily.day}
              tried={daily.tried}
              dealing={dailyAsked}
              size={layout.daily}
              onPress={() => dispatch({ type: 'switchModal', name: 'daily' })}
            />
          )}
        </View>
      </View>
    </>
  );
});

/**
 * The way into the day's deal, beside the icons: "Daily" over the day's number, "Done" once the
 * day's try is; dimmed while the day's cards are on their way.
 */
function DailyControl({
  day,
  tried,
  dealing,
  size,
  onPress,
}: {
  day: number;
  tried: boolean;
  dealing: boolean;
  size: HomeLayout['daily'];
  onPress: () => void;
}) {
  const colour = tried ? colors.gold : colors.text;
  // The words on the control first, as a speech command would say them; then what they mean.
  const label = tried
    ? `${TEXTS.dailyDone} #${day}, today's daily deal tried`
    : `${TEXTS.daily} #${day}, the daily deal`;
  return (
    <Pressable
      onPress={onPress}
      disabled={dealing}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="daily-button"
      hitSlop={4}
      style={(pressed) => [
        styles.daily,
        { width: size.width, height: size.height, borderColor: colour, opacity: dealing ? 0.5 : 1 },
        pressedLook(pressed),
      ]}
    >
      <PixelText size={size.text} color={colour} aria-hidden>
        {tried ? TEXTS.dailyDone : TEXTS.daily}
      </PixelText>
      <PixelText
        size={size.text}
        fitWidth={size.inner}
        color={colors.gold}
        aria-hidden
        testID="daily-button-day"
      >
        {TEXTS.dailyNumber(day)}
      </PixelText>
    </Pressable>
  );
}

/** The smallest size the signed-in name is set at: the pixel font's own, where it reads plainly. */
export const SIGNED_IN_NAME_MIN = 8;

/** The least room between the signed-in name and the window's edge. */
const EDGE = 2;

/**
 * The signed-in player's short name under the Facebook button, centred under it over twice its
 * share of the row (the row below the icons is free there), so that ten letters read plainly;
 * moved right where that would pass the window's edge, `inset` to the left of the row.
 */
function SignedInPlayer({
  name,
  room,
  icon,
  inset,
}: {
  name: string;
  room: number;
  icon: number;
  inset: number;
}) {
  const width = 2 * room;
  // Ten characters at most: one size for any short name, so the name never jumps.
  const size = Math.max(SIGNED_IN_NAME_MIN, Math.min(10, sizeToFit('W'.repeat(10), 10, width - 4)));
  return (
    <View
      style={[styles.player, { width, left: Math.max((icon - width) / 2, EDGE - inset) }]}
      pointerEvents="none"
    >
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
  daily: { borderWidth: 2, alignItems: 'center', justifyContent: 'center', gap: 3 },
});
