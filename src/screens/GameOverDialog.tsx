import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Challenger } from '../online/records/hall-of-fame';
import { icons } from '../ui/icons';
import { Dialog } from '../ui/Dialog';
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
} as const;

export interface GameOverDialogProps {
  readonly visible: boolean;
  readonly close: (reason?: 'over' | 'hof' | 'challenger', value?: Challenger | null) => void;
  readonly totalscore: number;
  readonly playSound: (cue: 'lose') => void;
  readonly challenger: Challenger | null;
  readonly maximumLeaderBoardSpots: boolean;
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

function GameOverContent({
  close,
  totalscore,
  playSound,
  challenger,
  maximumLeaderBoardSpots,
}: GameOverDialogProps) {
  const { width } = useWindowDimensions();
  const [iPhone5s] = useState(() => width === 320);
  const fit = width - 20;

  // Chosen once, when the dialog opens.
  useEffect(() => {
    if (challenger === null) playSound('lose');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scored = (
    <View style={styles.band}>
      <PixelText size={25} fitWidth={fit}>
        {TEXTS.scored}
      </PixelText>
      <PixelText size={25} color={colors.gold} testID="final-score">
        {String(totalscore)}
      </PixelText>
    </View>
  );
  const buttons = (
    <View style={[styles.band, styles.buttons]}>
      <TapText size={20} fitWidth={fit} onPress={() => close('hof')}>
        {TEXTS.viewHighscores}
      </TapText>
      <TapText size={20} fitWidth={fit} onPress={() => close('over')}>
        {TEXTS.playAgain}
      </TapText>
    </View>
  );

  if (maximumLeaderBoardSpots) {
    return (
      <View style={styles.content}>
        <Title size={40} fit={fit} />
        <View style={styles.band}>
          <PixelText size={20} style={styles.centred}>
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
        <Title size={iPhone5s ? 20 : 40} fit={fit} />
        <View style={styles.band}>
          <PixelText size={23} fitWidth={fit}>
            {TEXTS.made}
          </PixelText>
          <PixelText size={23} fitWidth={fit}>
            {TEXTS.top100}
          </PixelText>
        </View>
        <View style={styles.band}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enter your name"
            testID="enter-name"
            onPress={() => close('challenger', challenger)}
            hitSlop={12}
          >
            <Image source={icons.enterName} style={styles.picture} />
          </Pressable>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.content}>
      <Title size={40} fit={fit} />
      {scored}
      {buttons}
    </View>
  );
}

function Title({ size, fit }: { size: number; fit: number }) {
  return (
    <View style={styles.band}>
      <PixelText size={size} fitWidth={fit}>
        {TEXTS.gameOver}
      </PixelText>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignSelf: 'stretch' },
  band: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 10 },
  buttons: { gap: 8 },
  centred: { textAlign: 'center' },
  picture: { width: 25, height: 25 },
});
