import { StyleSheet, View } from 'react-native';

import { PixelText } from '../PixelText';
import { colors } from '../theme';
import type { BannerBandComponent } from '../../platform/banner-band';

export type { BannerBandProps } from '../../platform/banner-band';

/** A browser shows no ads: the band carries a line of the game's own instead. */
export const BannerBand = (({ visible }) =>
  visible ? (
    <View style={styles.band} testID="house-banner">
      <PixelText size={9} color={colors.gold}>
        ZORBLE HANDS · PLAY WITH FRIENDS
      </PixelText>
    </View>
  ) : null) satisfies BannerBandComponent;

const styles = StyleSheet.create({
  band: {
    height: 50,
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderTopColor: '#333333',
  },
});
