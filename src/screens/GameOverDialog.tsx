import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Challenger } from '../records/hall-of-fame';
import { devicePicture } from '../ui/device-pictures';
import { icons } from '../ui/icons';
import { Dialog, PANEL_EDGE } from '../ui/Dialog';
import { pressedLook } from '../ui/pressed';
import { sizeToFit, sizeToWrap } from '../ui/text-fit';
import { MAX_SCORE } from '../records/codecs';
import { PixelText } from '../ui/PixelText';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';

/** The dialog's texts, with their double spaces. */
const TEXTS = {
  gameOver: 'Game  Over',
  scored: 'You  scored...',
  viewHighscores: 'View  highscores',
  playAgain: 'Play  Again',
  made: "You've  made",
  top100: 'the  top  100!',
  fiveSpots: 'You  already  have  5  spots  on  the  leaderboard!',
  enterName: 'Enter  your  name',
  notRanked: 'Finished  offline:  not  ranked',
} as const;

export interface GameOverDialogProps {
  readonly visible: boolean;
  readonly close: (reason?: 'over' | 'hof' | 'challenger', value?: Challenger | null) => void;
  readonly totalscore: number;
  readonly playSound: (cue: 'lose') => void;
  readonly challenger: Challenger | null;
  readonly maximumLeaderBoardSpots: boolean;
  /** The game's cards stopped coming from the service and it went on with the device's: it earns no place. */
  readonly cardsLost?: boolean;
}

/** The panel's height: taller when it has the five-places message to show. */
function gameOverHeightShare(maximumLeaderBoardSpots: boolean): number {
  return maximumLeaderBoardSpots ? 0.4 : 0.3;
}

/**
 * The end of a Classic game: the score and the hall of fame's verdict, and the ways on. The verdict
 * may arrive after the dialog opened; it then changes at once, while the cue chosen at opening
 * stands.
 */
export function GameOverDialog(props: GameOverDialogProps) {
  const { visible, maximumLeaderBoardSpots } = props;
  return (
    <Dialog
      visible={visible}
      heightShare={gameOverHeightShare(maximumLeaderBoardSpots)}
      color={colors.background}
      testID="game-over-dialog"
    >
      <GameOverContent {...props} />
    </Dialog>
  );
}

/** The dialog's sizes in a window: each band's texts at the written size where they fit. */
export function gameOverSizes(
  window: { width: number; height: number },
  maximumLeaderBoardSpots: boolean,
  iPhone5s: boolean,
) {
  const inner = window.width - 2 * (PANEL_EDGE + PADDING);
  const bands = maximumLeaderBoardSpots ? 4 : 3;
  const band = (window.height * gameOverHeightShare(maximumLeaderBoardSpots) - 2 * PANEL_EDGE) / bands;
  const lines = (count: number, gap = 0) => Math.floor((band - gap) / count / 1.25);
  const fit = (texts: string | readonly string[], size: number, count: number, gap = 0) =>
    Math.min(sizeToFit(texts, size, inner), lines(count, gap));
  const title = fit(TEXTS.gameOver, iPhone5s && !maximumLeaderBoardSpots ? 20 : 40, 1);
  const notRanked = Math.min(sizeToFit(TEXTS.notRanked, 12, inner), lines(3));
  return {
    title,
    // Under the title, in its band: the title gives up the room the line takes.
    titleOverLine: Math.min(title, Math.floor(band / 1.25) - Math.ceil(notRanked * 1.25)),
    notRanked,
    fiveSpots: sizeToWrap(TEXTS.fiveSpots, 20, { width: inner, height: band }),
    // The score at the size its widest value needs.
    scored: fit([TEXTS.scored, String(MAX_SCORE)], 25, 2),
    buttons: fit([TEXTS.viewHighscores, TEXTS.playAgain], 20, 2, BUTTON_GAP),
    made: fit([TEXTS.made, TEXTS.top100], 23, 2),
    enterName: Math.max(6, Math.min(14, sizeToFit(TEXTS.enterName, 14, inner), lines(1, PICTURE + 4))),
  };
}

function GameOverContent({
  close,
  totalscore,
  playSound,
  challenger,
  maximumLeaderBoardSpots,
  cardsLost = false,
}: GameOverDialogProps) {
  const window = useWindowDimensions();
  const [iPhone5s] = useState(() => window.width === 320);
  const sizes = gameOverSizes(window, maximumLeaderBoardSpots, iPhone5s);

  // Chosen once, when the dialog opens.
  useEffect(() => {
    if (challenger === null) playSound('lose');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scored = (
    <View style={styles.band}>
      <PixelText size={sizes.scored}>{TEXTS.scored}</PixelText>
      <PixelText size={sizes.scored} color={colors.gold} testID="final-score">
        {String(totalscore)}
      </PixelText>
    </View>
  );
  const buttons = (
    <View style={[styles.band, styles.buttons]}>
      <TapText size={sizes.buttons} onPress={() => close('hof')}>
        {TEXTS.viewHighscores}
      </TapText>
      <TapText size={sizes.buttons} onPress={() => close('over')}>
        {TEXTS.playAgain}
      </TapText>
    </View>
  );

  if (maximumLeaderBoardSpots) {
    return (
      <View style={styles.content}>
        <Title size={sizes.title} />
        <View style={styles.band}>
          <PixelText size={sizes.fiveSpots} style={styles.centred}>
            {TEXTS.fiveSpots}
          </PixelText>
        </View>
        {scored}
        {buttons}
      </View>
    );
  }
  if (challenger !== null) {
    return (
      <View style={styles.content}>
        <Title size={sizes.title} />
        <View style={styles.band}>
          <PixelText size={sizes.made}>{TEXTS.made}</PixelText>
          <PixelText size={sizes.made}>{TEXTS.top100}</PixelText>
        </View>
        <View style={styles.band}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enter your name"
            testID="enter-name"
            onPress={() => close('challenger', challenger)}
            hitSlop={8}
            style={(state) => [styles.enterName, pressedLook(state)]}
          >
            <Image source={devicePicture(icons.enterName)} style={styles.picture} />
            <PixelText size={sizes.enterName} color={colors.gold} aria-hidden>
              {TEXTS.enterName}
            </PixelText>
          </Pressable>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.content}>
      {cardsLost ? (
        <View style={styles.band}>
          <PixelText size={sizes.titleOverLine}>{TEXTS.gameOver}</PixelText>
          <PixelText size={sizes.notRanked} color={colors.gold} testID="not-ranked">
            {TEXTS.notRanked}
          </PixelText>
        </View>
      ) : (
        <Title size={sizes.title} />
      )}
      {scored}
      {buttons}
    </View>
  );
}

function Title({ size }: { size: number }) {
  return (
    <View style={styles.band}>
      <PixelText size={size}>{TEXTS.gameOver}</PixelText>
    </View>
  );
}

const PADDING = 10;
const BUTTON_GAP = 8;
const PICTURE = 25;
/** The least side of a touch target. */
const TARGET = 44;

const styles = StyleSheet.create({
  content: { flex: 1, alignSelf: 'stretch' },
  band: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: PADDING },
  buttons: { gap: BUTTON_GAP },
  centred: { textAlign: 'center' },
  enterName: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center', gap: 4 },
  picture: { width: PICTURE, height: PICTURE },
});
