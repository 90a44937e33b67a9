import { describe, expect, it } from 'vitest';

import type { CardValue } from '../../cards';
import { cardFaceText } from './stand-in';

describe('a missing picture’s stand-in', () => {
  it.each([
    ['1♦', { rank: 'A', suit: '♦', red: true }],
    ['10♣', { rank: '10', suit: '♣', red: false }],
    ['11♥', { rank: 'J', suit: '♥', red: true }],
    ['12♠', { rank: 'Q', suit: '♠', red: false }],
    ['13♦', { rank: 'K', suit: '♦', red: true }],
    ['0★', { rank: 'WILD', suit: '★', red: false }],
    ['0☆', { rank: 'WILD', suit: '★', red: true }],
    ['', { rank: '', suit: '', red: false }],
  ] as const)('reads "%s" as the card’s picture shows it', (value, face) => {
    expect(cardFaceText(value as CardValue)).toEqual(face);
  });
});
