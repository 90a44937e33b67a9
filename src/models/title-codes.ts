import { type Builder } from './classic-state';

/** The letters of the two title rows. */
export const TITLE = ['Z', 'O', 'R', 'B', 'L', 'E'] as const;
export const TITLE2 = ['H', 'A', 'N', 'D', 'S'] as const;

/** The hidden codes spelled by tapping title letters. */
export const CODE_PICTURES = 'BEAD';
export const CODE_AD_FREE = 'BLONDE';
export const FALLING_PICTURES = 7;

/**
 * A title letter was tapped: a letter in the basket comes out again; a new one goes in, and then
 * the basket is read as a code.
 */
export function addToBasket(step: Builder, letter: string, place: number): Builder {
  const basket = step.state.easterEggs;
  const held = basket.findIndex(([l, p]) => l === letter && p === place);
  if (held >= 0) return step.set({ easterEggs: basket.filter((_, i) => i !== held) });
  step.set({ easterEggs: [...basket, [letter, place]] });
  return activateEasterEgg(step);
}

/** The whole basket, in the order tapped, must spell a code. */
function activateEasterEgg(step: Builder): Builder {
  const word = step.state.easterEggs.map(([letter]) => letter).join('');
  if (word === CODE_PICTURES) return animatePictures(step.cue('unlock'));
  if (word === CODE_AD_FREE) return step.cue('unlock').emit({ type: 'toggleAdBlock' });
  return step;
}

/** Seven pictures drop in afresh: new numbers make the view start their falls again. */
function animatePictures(step: Builder): Builder {
  const first = (step.state.animatedPictures.at(-1) ?? 0) + 1;
  return step.set({ animatedPictures: Array.from({ length: FALLING_PICTURES }, (_, i) => first + i) });
}
