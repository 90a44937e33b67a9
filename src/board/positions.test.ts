import { describe, expect, it } from 'vitest';

import { adjacentTiles, ALL_POSITIONS, type HexPosition } from './positions';

describe('the board places', () => {
  it('are thirteen, each with a row in the adjacency table', () => {
    expect(ALL_POSITIONS).toHaveLength(13);
    expect(Object.keys(adjacentTiles).sort()).toEqual([...ALL_POSITIONS].sort());
  });

  it('touch each other both ways', () => {
    for (const [from, row] of Object.entries(adjacentTiles) as [HexPosition, HexPosition[]][]) {
      for (const to of row) expect(adjacentTiles[to]).toContain(from);
    }
  });
});
