import { useEffect, useState } from 'react';
import { Dimensions, Platform } from 'react-native';

import { type ClassicPorts } from '../classic/classic-runner';
import { ClassicScreen } from '../classic/ClassicScreen';
import { cloudConfig } from '../online/cloud-config';
import { alertLayer } from '../platform/alert';
import { shareLayer } from '../platform/share';
import { afterFirstScreen, firstScreenRendered } from '../platform/first-screen';
import { BannerBand } from '../ui/platform/BannerBand';
import { useHydrating } from '../ui/hydrating';
import { loadGameSounds, releaseSounds } from '../sound';
import { deviceStore } from '../store';
import { gameEnv } from './game-random';
import { classicDialogs } from './later-views';
import { classicPlaying } from './playing';
import { classicCloud, dailyBoardServices, dailyStreak, deviceId, leaderboardServices } from './app-services';
import { shownRoute } from './shown-route';

/**
 * The `Classic` route: the Classic screen on this device's store, sounds, settings and cloud.
 * The app draws it only while it is the route shown, so that coming back opens a fresh screen.
 */
export function ClassicRoute() {
  // Taking over the web page built ahead, the screen starts on the board that page shows.
  const hydrating = useHydrating();
  const [ports] = useState<ClassicPorts>(() => ({
    env: gameEnv(cloudConfig, hydrating),
    store: deviceStore,
    alert: alertLayer,
    deviceId,
    cloud: classicCloud,
    leaderboard: leaderboardServices,
    dailyBoard: dailyBoardServices,
    dailyStreak,
    share: shareLayer.share,
    loadSounds: loadGameSounds,
    releaseSounds,
    startDuel: (sound) => shownRoute.open('Blitz', { sound }),
    windowWidth: () => Dimensions.get('window').width,
    android: Platform.OS === 'android',
    openAfter: afterFirstScreen(),
  }));
  // The board is drawn: the dialogs' code comes now, so that each opens at once when asked.
  useEffect(() => {
    firstScreenRendered();
    void afterFirstScreen().then(classicDialogs.preload);
  }, []);
  return (
    <ClassicScreen
      ports={ports}
      renderBanner={(visible) => <BannerBand adUnitId={cloudConfig.adUnitId} visible={visible} />}
      dialogs={classicDialogs}
      onPlaying={classicPlaying.set}
    />
  );
}
