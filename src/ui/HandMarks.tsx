import { StyleSheet, View } from 'react-native';

import { type HandName, handByName } from '../cards';

/**
 * The colour of each hand's mark, as the result to share draws it in its text: the crown gold,
 * the star pale yellow, then the squares from purple down to grey.
 */
export const MARK_COLOURS: Readonly<Record<HandName, string>> = {
  royalFlush: '#ffd700',
  straightFlush: '#9b4dca',
  fiveOfAKind: '#fff3a0',
  fourOfAKind: '#e53935',
  fullHouse: '#fb8c00',
  straight: '#fdd835',
  flush: '#43a047',
  threeOfAKind: '#1e88e5',
  twoPair: '#8d6e63',
  onePair: '#eeeeee',
  highCard: '#424242',
};

/** One small square per hand, in the order they were made, named for a screen reader. */
export function HandMarks({
  hands,
  size,
  testID,
}: {
  hands: readonly HandName[];
  size: number;
  testID?: string;
}) {
  return (
    <View
      style={[styles.row, { gap: Math.max(2, Math.round(size / 4)) }]}
      accessible
      accessibilityLabel={hands.map((hand) => handByName(hand).referenceText.replace(/ +/g, ' ')).join(', ')}
      testID={testID}
    >
      {hands.map((hand, i) => (
        <View
          key={i}
          testID={testID === undefined ? undefined : `${testID}-${hand}`}
          style={[styles.mark, { width: size, height: size, backgroundColor: MARK_COLOURS[hand] }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  mark: { borderWidth: 1, borderColor: '#ffffff' },
});
