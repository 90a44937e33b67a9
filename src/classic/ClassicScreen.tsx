import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { shuffledDeck } from '../cards';
import { StaticBoard } from '../board/view/StaticBoard';
import { PixelText } from '../ui/PixelText';
import { colors } from '../ui/theme';

const TITLE = ['Z', 'O', 'R', 'B', 'L', 'E'];
const TITLE2 = ['H', 'A', 'N', 'D', 'S'];

/** The home screen: the title over a freshly dealt board. */
export function ClassicScreen() {
  const [deck] = useState(() => shuffledDeck());
  return (
    <View style={styles.screen}>
      <View style={styles.titleBand}>
        <View style={styles.titleRow}>
          {TITLE.map((letter, place) => (
            <PixelText key={place} size={65}>
              {letter}
            </PixelText>
          ))}
        </View>
        <View style={[styles.titleRow, styles.secondRow]}>
          {TITLE2.map((letter, place) => (
            <PixelText key={place} size={65}>
              {letter}
            </PixelText>
          ))}
        </View>
      </View>
      <View style={styles.boardBand}>
        <StaticBoard deck={deck} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  titleBand: { flex: 2, justifyContent: 'center', alignItems: 'center' },
  titleRow: { flexDirection: 'row' },
  secondRow: { marginTop: -15, zIndex: 1 },
  boardBand: { flex: 5 },
});
