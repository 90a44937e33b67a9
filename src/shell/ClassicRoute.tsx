import { useIsFocused } from '@react-navigation/native';
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Dimensions, Platform } from 'react-native';

import { type ClassicPorts } from '../classic/classic-runner';
import { ClassicScreen } from '../classic/ClassicScreen';
import { cloudConfig } from '../online/cloud-config';
import { alertLayer } from '../platform/alert';
import { BannerBand } from '../platform/BannerBand';
import { loadGameSounds, releaseSounds } from '../sound';
import { deviceStore } from '../store';
import { gameEnv } from './game-random';
import type { RootStackParamList } from './navigation';
import { classicCloud, deviceId, leaderboardServices } from './services';

type Props = NativeStackScreenProps<RootStackParamList, 'Classic'>;

/**
 * The `Classic` route: the Classic screen on this device's store, sounds, settings and cloud,
 * drawn only while it is the route shown, so that coming back opens a fresh screen.
 */
export function ClassicRoute({ navigation }: Props) {
  const focused = useIsFocused();
  const [ports] = useState<ClassicPorts>(() => ({
    env: gameEnv(cloudConfig),
    store: deviceStore,
    alert: alertLayer,
    deviceId,
    cloud: classicCloud,
    leaderboard: leaderboardServices,
    loadSounds: loadGameSounds,
    releaseSounds,
    startDuel: (sound) => navigation.navigate('Blitz', { sound }),
    windowWidth: () => Dimensions.get('window').width,
    android: Platform.OS === 'android',
  }));
  if (!focused) return null;
  return (
    <ClassicScreen
      ports={ports}
      renderBanner={(visible) => <BannerBand adUnitId={cloudConfig.adUnitId} visible={visible} />}
    />
  );
}
