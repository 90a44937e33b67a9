import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { appUpdates } from '../platform/app-updates';
import { PixelText } from '../ui/PixelText';
import { pressedLook } from '../ui/pressed';
import { colors } from '../ui/theme';
import { classicPlaying } from './playing';
import { shownRoute } from './shown-route';

export const UPDATE_TEXTS = { ready: 'A new version is ready', reload: 'Tap to reload' } as const;

/**
 * The offer of a new build, at the top of the window, while no game is under way (a Classic
 * board in play or a match): a tap reloads into it. Left alone, it is taken on the next start.
 */
export function UpdateBanner() {
  const ready = useSyncExternalStore(appUpdates.subscribe, appUpdates.ready, appUpdates.ready);
  const playing = useSyncExternalStore(
    classicPlaying.subscribe,
    classicPlaying.current,
    classicPlaying.current,
  );
  const route = useSyncExternalStore(shownRoute.subscribe, shownRoute.current, shownRoute.current);
  const inGame = route === 'BlitzJoin' || (route === 'Classic' && playing);
  if (!ready || inGame) return null;
  return (
    <Pressable
      testID="update-ready"
      accessibilityRole="button"
      accessibilityLabel={`${UPDATE_TEXTS.ready}. ${UPDATE_TEXTS.reload}`}
      onPress={appUpdates.reload}
      style={(state) => [styles.banner, pressedLook(state)]}
    >
      <PixelText size={12}>{UPDATE_TEXTS.ready}</PixelText>
      <PixelText size={10} color={colors.gold}>
        {UPDATE_TEXTS.reload}
      </PixelText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 2,
    borderColor: colors.gold,
    borderRadius: 4,
    backgroundColor: colors.background,
  },
});
