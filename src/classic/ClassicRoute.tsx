import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Dimensions, Platform } from 'react-native';

import { cloudConfig } from '../online/cloud-config';
import { alertLayer } from '../platform/alert';
import { BannerBand } from '../platform/BannerBand';
import { createDeviceIdProvider } from '../platform/device-id';
import type { RootStackParamList } from '../shell/navigation';
import { gameRandom } from '../shell/game-random';
import { loadGameSounds, releaseSounds } from '../sound';
import { deviceStore } from '../store';
import { type ClassicPorts } from './classic-runner';
import { ClassicScreenView } from './ClassicScreen';
import { offlineCloud } from './services';

type Props = NativeStackScreenProps<RootStackParamList, 'Classic'>;

const deviceId = createDeviceIdProvider(deviceStore);

/** The `Classic` route: the Classic screen on this device's store, sounds and settings. */
export function ClassicScreen(_props: Props) {
  const [ports] = useState<ClassicPorts>(() => ({
    env: { random: gameRandom(cloudConfig) },
    store: deviceStore,
    alert: alertLayer,
    deviceId,
    cloud: offlineCloud,
    loadSounds: loadGameSounds,
    releaseSounds,
    // The duel lobby's route comes with two-player matches; until then the button only says so.
    startDuel: () => console.info('The duel lobby is not in this build yet.'),
    windowWidth: () => Dimensions.get('window').width,
    android: Platform.OS === 'android',
  }));
  return (
    <ClassicScreenView
      ports={ports}
      renderBanner={(visible) => <BannerBand adUnitId={cloudConfig.adUnitId} visible={visible} />}
    />
  );
}
