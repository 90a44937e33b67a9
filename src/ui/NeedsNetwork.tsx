import { StyleSheet, View } from 'react-native';

import { PixelText } from './PixelText';
import { colors } from './theme';

/** What a screen that lives on the network says while there is none. */
export const NETWORK_TEXTS = {
  offline: 'You are offline',
  needed: 'This needs the network. It comes back by itself once you are online again.',
  /** Beside a board kept from before the network went. */
  lastSeen: 'Offline: the board as last seen',
} as const;

export interface NeedsNetworkProps {
  /** The size of the first line; the second is smaller. */
  readonly size?: number;
  /** Keeps the lines inside this width. */
  readonly fitWidth?: number;
  readonly testID?: string;
}

/**
 * The calm notice of a screen or a part of one that needs the network (a board of the hall of
 * fame, the lobby, the daily deal) while the device has none. It blames nobody and asks for
 * nothing: the screen comes back by itself when the network does.
 */
export function NeedsNetwork({ size = 20, fitWidth, testID = 'needs-network' }: NeedsNetworkProps) {
  return (
    <View style={styles.notice} testID={testID} accessibilityRole="text">
      <PixelText size={size} color={colors.gold} {...(fitWidth === undefined ? {} : { fitWidth })}>
        {NETWORK_TEXTS.offline}
      </PixelText>
      <PixelText
        size={Math.round(size * 0.6)}
        style={[styles.centred, fitWidth === undefined ? null : { maxWidth: fitWidth }]}
      >
        {NETWORK_TEXTS.needed}
      </PixelText>
    </View>
  );
}

/** The mark over a board that is shown as it was last seen, while the network is gone. */
export function LastSeenMark({ size = 12, testID = 'last-seen' }: { size?: number; testID?: string }) {
  return (
    <PixelText size={size} color={colors.gold} style={styles.centred} testID={testID}>
      {NETWORK_TEXTS.lastSeen}
    </PixelText>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 12 },
  centred: { textAlign: 'center' },
});
