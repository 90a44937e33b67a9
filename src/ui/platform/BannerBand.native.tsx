import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerBandComponent } from '../../platform/banner-band';

export type { BannerBandProps } from '../../platform/banner-band';

/** An AdMob full banner; a failed load leaves the band empty and is only logged. */
export const BannerBand = (({ adUnitId, visible }) =>
  visible ? (
    <BannerAd
      unitId={adUnitId}
      size={BannerAdSize.FULL_BANNER}
      onAdFailedToLoad={(error) => console.warn('Banner ad did not load:', error.message)}
    />
  ) : null) satisfies BannerBandComponent;
