import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Dimensions, Platform } from 'react-native';

import { cloudConfig } from '../online/cloud-config';
import { cloud } from '../online/cloud-instance';
import { dateTextNow } from '../online/date-text';
import { checkHallOfFame } from '../online/hall-of-fame';
import { cloudFriendsRecords } from '../online/friends-board';
import type { FacebookLogin } from '../online/facebook-contract';
import type { LeaderboardServices } from '../online/leaderboard-services';
import { followTop, readTop } from '../online/queries';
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

// Stands in for the Facebook sign-in until the sign-in service replaces it.
const facebookLogin: FacebookLogin = async () => {
  const { fbId, fbName } = await deviceStore.readFacebook();
  if (fbId === null) return undefined;
  const [highscore, wins] = await Promise.all([deviceStore.readHighscore(), deviceStore.readWins()]);
  return { id: fbId, name: fbName ?? '', highscore, ...wins };
};

/** Runs `work` once the device is signed in (the database answers signed-in devices only). */
function afterSignIn(work: () => () => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  cloud
    .signInDevice()
    .then(() => {
      if (!stopped) stop = work();
    })
    .catch((error: unknown) => console.warn('the device could not sign in', error));
  return () => {
    stopped = true;
    stop?.();
  };
}

const friendsRecords = cloudFriendsRecords(cloud.roots);

/** What the hall of fame's dialog reaches: the device store and the cloud. */
const leaderboard: LeaderboardServices = {
  readUniqueId: () => deviceStore.readUniqueId(),
  readFbId: async () => (await deviceStore.readFacebook()).fbId,
  readHighscore: () => deviceStore.readHighscore(),
  writeHighscore: (score) => deviceStore.writeHighscore(score),
  followTop: (onTop) => afterSignIn(() => followTop(cloud.roots, onTop)),
  friendsRecords: {
    read: async (fbId) => (await cloud.signInDevice(), friendsRecords.read(fbId)),
    follow: (fbId, onRecord) => afterSignIn(() => friendsRecords.follow(fbId, onRecord)),
  },
  facebookLogin,
  write: cloud.write,
  now: dateTextNow,
  random: Math.random,
};

/** The `Classic` route: the Classic screen on this device's store, sounds and settings. */
export function ClassicScreen(_props: Props) {
  const [ports] = useState<ClassicPorts>(() => ({
    env: { random: gameRandom(cloudConfig) },
    store: deviceStore,
    alert: alertLayer,
    deviceId,
    cloud: classicCloud,
    leaderboard,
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
