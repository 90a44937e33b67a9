import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../ui/IconButton';
import { PixelText } from '../ui/PixelText';
import { colors } from '../ui/theme';
import { icons } from '../ui/icons';
import { type PlayLayout, TEXTS } from './layout';

export interface ScoreRowProps {
  readonly totalscore: number;
  /** None till the device store has given it: the line shows no value then. */
  readonly highscore: number | null;
  readonly cardsLeft: number;
  readonly layout: PlayLayout;
  readonly onHallOfFame: () => void;
  readonly onMenu: () => void;
}

/** The hall-of-fame icon, the score, the high score and the cards left, and the menu icon. */
export const ScoreRow = memo(function ScoreRow({
  totalscore,
  highscore,
  cardsLeft,
  layout,
  onHallOfFame,
  onMenu,
}: ScoreRowProps) {
  return (
    <View style={[styles.row, { width: layout.row, paddingTop: layout.top }]} testID="score-row">
      <IconButton source={icons.trophy} size={35} target={44} label="Hall of fame" onPress={onHallOfFame} />
      <View style={styles.middle}>
        <PixelText size={layout.score} testID="score">
          {TEXTS.score(totalscore)}
        </PixelText>
        <PixelText size={layout.highscore} color={colors.gold} testID="highscore">
          {TEXTS.highscore(highscore ?? '')}
        </PixelText>
        <PixelText size={layout.cardsLeft} testID="cards-left">
          {TEXTS.cardsLeft(cardsLeft)}
        </PixelText>
      </View>
      <IconButton source={icons.menu} size={33} target={44} label="Menu" onPress={onMenu} testID="menu" />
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
});
