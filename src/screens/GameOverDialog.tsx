import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Challenger } from '../records/hall-of-fame';
import type { DailyResult } from '../models/classic-model';
import { timeLeftText } from '../records/daily';
import { HandMarks } from '../ui/HandMarks';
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

/** The texts of a game of the day's deal. */
export const DAILY_OVER_TEXTS = {
  title: (day: number) => `Daily  #${day}`,
  practice: 'Practice:  this  game  counted  for  nothing',
  streak: (streak: number, best: number) => `Streak  ${streak}    best  ${best}`,
  nextDeal: (ms: number) => `Next  deal  in  ${timeLeftText(ms)}`,
  share: 'Share',
  shared: {
    copied: 'Copied  to  the  clipboard',
    shared: 'Shared',
    dismissed: '',
    failed: 'Could  not  share',
  },
  entry: {
    none: '',
    sending: 'On  its  way  to  the  board...',
    admitted: 'On  the  day’s  board',
    refused: 'Your  score  could  not  be  verified',
  },
  dayBoard: "Day's  board",
  playAgain: 'Play  Again',
} as const;

export interface GameOverDialogProps {
  readonly visible: boolean;
  readonly close: (reason?: 'over' | 'hof' | 'challenger' | 'day', value?: Challenger | null) => void;
  readonly totalscore: number;
  readonly playSound: (cue: 'lose') => void;
  readonly challenger: Challenger | null;
  readonly maximumLeaderBoardSpots: boolean;
  /** The game's cards stopped coming from the service and it went on with the device's: it earns no place. */
  readonly cardsLost?: boolean;
  /** A game of the day's deal: its day, its try, its streak and its result to share. */
  readonly daily?: DailyResult | null;
  /** Sends the day's result out (the clipboard, the share sheet). */
  readonly onShare?: () => void;
}

/** The panel's height: taller when it has the five-places message to show. */
function gameOverHeightShare(maximumLeaderBoardSpots: boolean): number {
  return maximumLeaderBoardSpots ? 0.4 : 0.3;
}

/** A game of the day's deal has its day, its marks, its streak and its share to show. */
const DAILY_HEIGHT_SHARE = 0.64;

/**
 * The end of a Classic game: the score and the hall of fame's verdict, and the ways on. The verdict
 * may arrive after the dialog opened; it then changes at once, while the cue chosen at opening
 * stands.
 */
export function GameOverDialog(props: GameOverDialogProps) {
  const { visible, maximumLeaderBoardSpots, daily } = props;
  return (
    <Dialog
      visible={visible}
      heightShare={daily ? DAILY_HEIGHT_SHARE : gameOverHeightShare(maximumLeaderBoardSpots)}
      color={colors.background}
      testID="game-over-dialog"
    >
      {daily ? <DailyOverContent {...props} daily={daily} /> : <GameOverContent {...props} />}
    </Dialog>
  );
}

/** The dialog's sizes for a game of the day's deal: eight bands of lines, each at the size that fits. */
export function dailyOverSizes(window: { width: number; height: number }) {
  const inner = window.width - 2 * (PANEL_EDGE + PADDING);
  const height = window.height * DAILY_HEIGHT_SHARE - 2 * PANEL_EDGE - 2 * PADDING;
  // Title, score (two lines), marks, the try's line, the time left, the share and its word, two buttons.
  const line = (share: number) => Math.floor((height * share) / 1.25);
  const texts = DAILY_OVER_TEXTS;
  return {
    title: Math.min(sizeToFit(texts.title(999_999), 32, inner), line(0.12)),
    scored: Math.min(sizeToFit([TEXTS.scored, String(MAX_SCORE)], 22, inner), line(0.08)),
    mark: Math.max(8, Math.min(22, Math.floor((inner - 9 * 4) / 10), Math.floor(height * 0.07))),
    // Each line at the most it can take, and smaller where it is long.
    line: Math.min(12, line(0.05)),
    inner,
    buttons: Math.min(sizeToFit([texts.share, texts.dayBoard, texts.playAgain], 20, inner), line(0.075)),
  };
}

/** The end of a game of the day's deal: its day, score and marks, practice or the streak, the time to the next deal, the share. */
function DailyOverContent({
  close,
  totalscore,
  playSound,
  daily,
  onShare,
}: GameOverDialogProps & { daily: DailyResult }) {
  const window = useWindowDimensions();
  const sizes = dailyOverSizes(window);
  const texts = DAILY_OVER_TEXTS;
  useEffect(() => {
    playSound('lose');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const note = daily.shared === null ? '' : texts.shared[daily.shared];
  return (
    <View style={[styles.content, styles.daily]}>
      <PixelText size={sizes.title} testID="daily-over-title">
        {texts.title(daily.day)}
      </PixelText>
      <View style={styles.centredBlock}>
        <PixelText size={sizes.scored}>{TEXTS.scored}</PixelText>
        <PixelText size={sizes.scored} color={colors.gold} testID="final-score">
          {String(totalscore)}
        </PixelText>
      </View>
      <HandMarks hands={daily.hands} size={sizes.mark} testID="daily-marks" />
      {daily.practice ? (
        <PixelText size={sizes.line} fitWidth={sizes.inner} color={colors.gold} testID="daily-practice">
          {texts.practice}
        </PixelText>
      ) : !daily.ranked ? (
        <PixelText size={sizes.line} fitWidth={sizes.inner} color={colors.gold} testID="not-ranked">
          {TEXTS.notRanked}
        </PixelText>
      ) : (
        <View style={styles.centredBlock}>
          <PixelText size={sizes.line} fitWidth={sizes.inner} color={colors.gold} testID="daily-over-streak">
            {texts.streak(daily.streak, daily.best)}
          </PixelText>
          <PixelText size={sizes.line} fitWidth={sizes.inner} testID="daily-entry">
            {texts.entry[daily.entry]}
          </PixelText>
        </View>
      )}
      {daily.msLeft === null ? null : (
        <PixelText size={sizes.line} fitWidth={sizes.inner} testID="daily-over-next">
          {texts.nextDeal(daily.msLeft)}
        </PixelText>
      )}
      {daily.ranked && onShare !== undefined ? (
        <View style={styles.centredBlock}>
          <TapText size={sizes.buttons} color={colors.gold} onPress={onShare} testID="daily-share">
            {texts.share}
          </TapText>
          <PixelText size={sizes.line} fitWidth={sizes.inner} testID="daily-shared" aria-live="polite">
            {note}
          </PixelText>
        </View>
      ) : null}
      <View style={[styles.centredBlock, styles.buttons]}>
        <TapText size={sizes.buttons} onPress={() => close('day')} testID="daily-day-board">
          {texts.dayBoard}
        </TapText>
        <TapText size={sizes.buttons} onPress={() => close('over')}>
          {TEXTS.playAgain}
        </TapText>
      </View>
    </View>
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
  daily: { justifyContent: 'space-evenly', alignItems: 'center', padding: PADDING },
  centredBlock: { alignItems: 'center' },
  enterName: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center', gap: 4 },
  picture: { width: PICTURE, height: PICTURE },
});
