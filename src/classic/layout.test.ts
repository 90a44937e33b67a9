import { describe, expect, it } from 'vitest';

import { ALL_POSITIONS, inBox, placeAt, type TouchBoxes, setLayout, noTouchBoxes } from '../board';
import { playTouchBoxes } from './layout';

describe('the touch boxes', () => {
  it.each([
    [320, 568],
    [414, 896],
    [1280, 720],
  ])(
    'in a %i by %i window: one per place, none overlapping, each place found at its middle',
    (width, height) => {
      const entries = playTouchBoxes({ width, height });
      expect(entries.map(([position]) => position).sort()).toEqual([...ALL_POSITIONS].sort());
      let boxes: TouchBoxes = noTouchBoxes;
      for (const [position, box] of entries) boxes = setLayout(boxes, position, box);
      expect(boxes.grabTileResponders).toBe(true);
      for (const [position, box] of entries) {
        expect(placeAt({ x: box.x + 20, y: box.y + 27 }, boxes)).toBe(position);
        for (const [other, otherBox] of entries) {
          if (other !== position) expect(inBox({ x: box.x + 20, y: box.y + 27 }, otherBox)).toBe(false);
        }
      }
    },
  );

  it('counts both edges of a box and nothing beyond them', () => {
    const box = { x: 10, y: 20 };
    expect([inBox({ x: 10, y: 20 }, box), inBox({ x: 50, y: 75 }, box)]).toEqual([true, true]);
    expect([inBox({ x: 9.9, y: 20 }, box), inBox({ x: 50, y: 75.1 }, box)]).toEqual([false, false]);
  });

  it('is frozen once all thirteen are known', () => {
    let boxes: TouchBoxes = noTouchBoxes;
    for (const [position, box] of playTouchBoxes({ width: 414, height: 896 }))
      boxes = setLayout(boxes, position, box);
    expect(setLayout(boxes, '0,0', { x: 0, y: 0 })).toBe(boxes);
  });
});
