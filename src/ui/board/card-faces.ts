import { createContext } from 'react';

import { CARD_FACES, type CardFaces } from '../../cards/pictures';

/** The pictures the cards are drawn with, in the look the device keeps; the game's own by default. */
export const CardFacesContext = createContext<CardFaces>(CARD_FACES.classic);
