import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Dimensions, Platform } from 'react-native';

import { cloudConfig } from '../online/cloud-config';
import { cloud } from '../online/cloud-instance';
import { dateTextNow } from '../online/date-text';
import { checkHallOfFame } from '../online/hall-of-fame';
import { readTop } from '../online/queries';
import { updateUniquePlayer } from '../online/unique-player';
import { alertLayer } from '../platform/alert';
import { BannerBand } from '../platform/BannerBand';
import { createDeviceIdProvider } from '../platform/device-id';
import type { RootStackParamList } from '../shell/navigation';
import { gameRandom } from '../shell/game-random';
import { loadGameSounds, releaseSounds } from '../sound';
import { deviceStore } from '../store';
import { type ClassicPorts } from './classic-runner';
import { ClassicScreenView } from './ClassicScreen';
import { type ClassicCloud, offlineCloud } from './services';

type Props = NativeStackScreenProps<RootStackParamList, 'Classic'>;

// The device's id is its uid at the database's sign-in.
const deviceId = createDeviceIdProvider(deviceStore, cloud.signInDevice);

/** What the Classic screen asks of the cloud; Facebook comes later. */
const classicCloud: ClassicCloud = {
  ...offlineCloud,
  updateUniquePlayer: () => {
    updateUniquePlayer(deviceStore, cloud.write, dateTextNow).catch((error: unknown) =>
      console.warn('the player record was not written', error),
    );
  },
  checkHallOfFame: (score) =>
    checkHallOfFame(
      {
        readUniqueId: () => deviceStore.readUniqueId(),
        // The board is read by signed-in devices only.
        readTop: async () => (await cloud.signInDevice(), readTop(cloud.roots)),
        remove: (path) => cloud.write(path, null),
      },
      score,
    ),
};

/** The `Classic` route: the Classic screen on this device's store, sounds and settings. */
export function ClassicScreen(_props: Props) {
  const [ports] = useState<ClassicPorts>(() => ({
    env: { random: gameRandom(cloudConfig) },
    store: deviceStore,
    alert: alertLayer,
    deviceId,
    cloud: classicCloud,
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
