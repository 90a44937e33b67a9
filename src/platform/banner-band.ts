import type { ReactNode } from 'react';

/** The band under the board where the banner goes. */
export interface BannerBandProps {
  /** The ad unit of the deployment's settings. */
  readonly adUnitId: string;
  /** Whether the band shows; nothing is drawn when not. */
  readonly visible: boolean;
}

/** A banner band's implementation, one per platform. */
export type BannerBandComponent = (props: BannerBandProps) => ReactNode;
