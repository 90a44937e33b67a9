import { StatusBar } from 'expo-status-bar';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ClassicRoute } from './ClassicRoute';
import { AlertHost } from '../ui/platform/AlertHost';
import { appUpdates } from '../platform/app-updates';
import { afterFirstScreen } from '../platform/first-screen';
import { pageStart } from '../platform/page-start';
import { keepPicturesOnDevice } from '../ui/device-pictures';
import { useGameFont } from '../ui/game-font';
import { declareFocusRing } from '../ui/focus-ring';
import { colors } from '../ui/theme';
import { Navigator } from './later-views';
import { shownRoute } from './shown-route';
import { UpdateBanner } from './UpdateBanner';

/** The name the native hosts and the web page start the game under. */
export const ROOT_VIEW = 'zorblehands';

// The keyboard's focus ring, on the page before the first screen is drawn.
declareFocusRing();

/**
 * The root view. The Classic route, where the game opens, is drawn at once and over the
 * navigator's place for it, so that the first board waits neither for the navigator's code nor
 * for its first render; the navigator comes after, or at once when the address names one of its
 * routes. Right after the first screen, every picture a game shows is brought onto the device.
 */
export function App() {
  const fontReady = useGameFont();
  const route = useSyncExternalStore(shownRoute.subscribe, shownRoute.current, shownRoute.current);
  const navigatorWanted = useSyncExternalStore(
    shownRoute.subscribe,
    shownRoute.navigatorWanted,
    shownRoute.navigatorWanted,
  );
  useEffect(() => {
    // Live once the render that follows the takeover of a page drawn ahead is done too (React
    // makes it in the same turn, ahead of this): touches held by the page meet the screen as drawn.
    queueMicrotask(pageStart.live);
    // Every picture a game shows comes onto the device first, then the code of what comes later.
    void afterFirstScreen().then(keepPicturesOnDevice);
    void afterFirstScreen().then(shownRoute.wantNavigator);
    // The web app is kept for playing offline once the first screen is up.
    appUpdates.start();
  }, []);
  if (!fontReady) return <View style={styles.root} />;
  return (
    <View style={styles.root}>
      <StatusBar style="light" hidden />
      {navigatorWanted ? <Navigator /> : null}
      {route === 'Classic' ? (
        <View style={StyleSheet.absoluteFill}>
          <ClassicRoute />
        </View>
      ) : null}
      <UpdateBanner />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
