import { act, getDefaultNormalizer, screen } from '@testing-library/react';

/* Reading a dialog in a component test as the player sees it. */

/** The game's texts as written: their double spaces are part of them. */
export const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/** The one element showing these words; throws when there is none. */
export const text = (words: string) => screen.getByText(words, asWritten);

/** The element showing these words, or null. */
export const maybeText = (words: string) => screen.queryByText(words, asWritten);

/** Lets what the dialog asked for (reads of the store, the cloud's answers) come in. */
export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
