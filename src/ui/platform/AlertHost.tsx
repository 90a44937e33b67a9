import { useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { PixelText } from '../PixelText';
import { pressedLook } from '../pressed';
import { colors } from '../theme';
import { type AlertQueue, appAlerts } from '../../platform/alert-queue';

export interface AlertHostProps {
  /** The queue to draw; the app's own unless a test gives another. */
  readonly alerts?: AlertQueue;
}

/**
 * Draws the alerts of a browser over the whole window, one at a time, each until its "OK" is
 * pressed. Render it once, near the root. On a phone the system draws its alerts and this
 * renders nothing.
 */
export function AlertHost({ alerts = appAlerts }: AlertHostProps) {
  const text = useSyncExternalStore(alerts.subscribe, alerts.current, alerts.current);
  if (Platform.OS !== 'web' || text === undefined) return null;
  return (
    <View style={styles.backdrop}>
      <View style={styles.panel} testID="alert" accessibilityRole="alert">
        <PixelText size={12} style={styles.text}>
          {text}
        </PixelText>
        <Pressable
          onPress={() => alerts.dismiss()}
          testID="alert-ok"
          accessibilityRole="button"
          style={(state) => [styles.button, pressedLook(state)]}
        >
          <PixelText size={14} color={colors.gold}>
            OK
          </PixelText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  panel: {
    maxWidth: 420,
    marginHorizontal: 24,
    paddingVertical: 20,
    paddingHorizontal: 18,
    backgroundColor: '#141414',
    borderColor: colors.text,
    borderWidth: 2,
    alignItems: 'center',
  },
  text: { lineHeight: 20, textAlign: 'center' },
  button: { marginTop: 18, paddingVertical: 8, paddingHorizontal: 20 },
});
