import { createContext } from 'react';

import type { HexPosition } from '../../board/positions';

/** What a place does when a screen reader activates it: the board's tap. */
export interface BoardActions {
  readonly tap: (position: HexPosition) => void;
}

/** The board hands its tap to its tiles through this; with none, activating a place does nothing. */
export const BoardActionsContext = createContext<BoardActions>({ tap: () => undefined });
