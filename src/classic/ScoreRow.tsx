import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../ui/IconButton';
import { PixelText } from '../ui/PixelText';
import { colors } from '../ui/theme';
import { icons } from '../ui/icons';

export interface ScoreRowProps {
  readonly totalscore: number;
  readonly highscore: number;
  readonly cardsLeft: number;
  readonly width: number;
  readonly onHallOfFame: () => void;
  readonly onMenu: () => void;
}

/** The hall-of-fame icon, the score, the high score and the cards left, and the menu icon. */
export const ScoreRow = memo(function ScoreRow({
  totalscore,
  highscore,
  cardsLeft,
  width,
  onHallOfFame,
  onMenu,
}: ScoreRowProps) {
  const rowWidth = width * 0.9;
  const middle = rowWidth - 2 * 40;
  return (
    <View style={[styles.row, { width: rowWidth }]}>
      <IconButton source={icons.trophy} size={35} label="Hall of fame" onPress={onHallOfFame} />
      <View style={styles.middle}>
        <PixelText size={40} color={colors.background} style={styles.spacer}>
          Grumbo
        </PixelText>
        <PixelText size={45} fitWidth={middle} testID="score">
          {`Score: ${totalscore}`}
        </PixelText>
        <PixelText size={25} color={colors.gold} fitWidth={middle} testID="highscore">
          {`highscore: ${highscore}`}
        </PixelText>
        <PixelText size={20} fitWidth={middle} testID="cards-left">
          {`Cards  left: ${cardsLeft}`}
        </PixelText>
      </View>
      <IconButton source={icons.menu} size={33} label="Menu" onPress={onMenu} testID="menu" />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.background,
  },
  middle: { alignItems: 'center', flexShrink: 1 },
  spacer: { opacity: 0 },
});
