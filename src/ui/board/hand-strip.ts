import type { ReactNode } from 'react';

import type { Followable } from '../use-runner';
import type { HandName } from '../../cards';
import type { BoardPlay } from '../../board/play';
import type { PictureBox } from './picture';

/** Where the strip finds the fanned hand: the screen's runner, whose state holds the board's play. */
export type HandSource = Followable<Pick<BoardPlay, 'hoverHand'>>;

export interface HandStripProps {
  /** The hand whose banner shows in place of the fan; none while the fan shows. */
  readonly banner: HandName | null;
  /**
   * The cards of the fan (`hoverHand`, in the order the path picked them up), which the strip
   * follows for itself: a card joining changes the strip and not the screen around it.
   */
  readonly hand: HandSource;
  /** Smaller cards: a narrow window, or Android. */
  readonly small: boolean;
  /** The side of the fanned cards where the screen's layout has chosen one; else by `small`. */
  readonly card?: number;
}

/** A hand strip's implementation, one per platform. */
export type HandStripComponent = (props: HandStripProps) => ReactNode;

/** The banner's box: as the written 300 by 100 where it fits, narrower in a narrow window. */
export const BANNER_BOX: PictureBox = { width: 300, maxWidth: '94%', height: 100 };

/** The side of a fanned card. */
export const fannedSize = ({ small, card }: Pick<HandStripProps, 'small' | 'card'>): number =>
  card ?? (small ? 50 : 85);

/** The box of the fan's card at `index`: every other card set lower, each over the one before. */
export function fannedBox(index: number, size: number): PictureBox {
  return {
    width: size,
    height: size,
    marginTop: index % 2 === 0 ? 15 : 40,
    marginLeft: index === 0 ? 0 : -15,
  };
}
