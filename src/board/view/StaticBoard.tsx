import { StyleSheet, View } from 'react-native';

import { type Card } from '../../cards';
import { COLUMN_MARGIN_LEFT, COLUMN_MARGIN_RIGHT, placeOffset } from '../geometry';
import { hexPosition, startingTiles } from '../positions';
import { CardTile } from './CardTile';

/**
 * The thirteen places dealt from the front of a deck, column by column from the bottom, as
 * they lie before anything moves.
 */
export function StaticBoard({ deck }: { readonly deck: readonly Card[] }) {
  let next = 0;
  const columns = startingTiles.map((count) =>
    Array.from({ length: count }, (_, place) => ({ place, card: deck[next++] })),
  );
  return (
    <View style={styles.board}>
      {columns.map((places, column) => (
        <View key={column} style={styles.column}>
          {places.map(({ place, card }) => (
            <CardTile
              key={place}
              position={hexPosition(column, place)}
              card={card}
              isHighlighted={false}
              offset={placeOffset(column, place)}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  board: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  column: {
    flexDirection: 'column',
    justifyContent: 'center',
    marginLeft: COLUMN_MARGIN_LEFT,
    marginRight: COLUMN_MARGIN_RIGHT,
  },
});
