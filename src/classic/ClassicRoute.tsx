import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Dimensions, Platform } from 'react-native';

import { cloudConfig } from '../online/cloud-config';
import { cloud, cloudCode, cloudConnection, deviceId } from '../online/cloud-instance';
import { dateTextNow } from '../online/date-text';
import { facebookLogin } from '../online/facebook-instance';
import { checkHallOfFame } from '../online/hall-of-fame';
import type { LeaderboardServices } from '../screens/leaderboard-services';
import { updateUniquePlayer } from '../online/unique-player';
import { alertLayer } from '../platform/alert';
import { BannerBand } from '../platform/BannerBand';
import type { RootStackParamList } from '../shell/navigation';
import { gameRandom } from '../shell/game-random';
import { loadGameSounds, releaseSounds } from '../sound';
import { deviceStore } from '../store';
import { type ClassicPorts } from './classic-runner';
import { ClassicScreenView } from './ClassicScreen';
import { type ClassicCloud, offlineCloud } from './services';

type Props = NativeStackScreenProps<RootStackParamList, 'Classic'>;

/**
 * The database code and its open connection once the device is signed in: the database answers
 * signed-in devices only.
 */
async function signedIn() {
  const [code, connection] = await Promise.all([cloudCode(), cloudConnection()]);
  await connection.signInDevice();
  return { code, connection };
}

/** Runs `work` once the device is signed in; the returned stop ends it, or keeps it from starting. */
function afterSignIn(work: (online: Awaited<ReturnType<typeof signedIn>>) => () => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  signedIn()
    .then((online) => {
      if (!stopped) stop = work(online);
    })
    .catch((error: unknown) => console.warn('the device could not sign in', error));
  return () => {
    stopped = true;
    stop?.();
  };
}

/** What the Classic screen asks of the cloud. */
const classicCloud: ClassicCloud = {
  ...offlineCloud,
  updateUniquePlayer: () => {
    updateUniquePlayer(deviceStore, deviceId, cloud.write, dateTextNow).catch((error: unknown) =>
      console.warn('the player record was not written', error),
    );
  },
  // The home screen's button always signs in interactively; the screen then reloads the high score.
  facebookLogin: () => facebookLogin('relog').then(() => undefined),
  checkHallOfFame: (score) =>
    checkHallOfFame(
      {
        readUniqueId: () => deviceId.getId(),
        readTop: async () => {
          const { code, connection } = await signedIn();
          return code.readTop(connection.roots);
        },
        remove: (path) => cloud.write(path, null),
      },
      score,
    ),
};

/** What the hall of fame's dialog reaches: the device store and the cloud. */
const leaderboard: LeaderboardServices = {
  // The entries are owned by the device's sign-in: a save waits for it rather than go without.
  readUniqueId: () => deviceId.getId(),
  readFbId: async () => (await deviceStore.readFacebook()).fbId,
  readHighscore: () => deviceStore.readHighscore(),
  writeHighscore: (score) => deviceStore.writeHighscore(score),
  followTop: (onTop) => afterSignIn(({ code, connection }) => code.followTop(connection.roots, onTop)),
  friendsRecords: {
    read: async (fbId) => {
      const { code, connection } = await signedIn();
      return code.cloudFriendsRecords(connection.roots).read(fbId);
    },
    follow: (fbId, onRecord) =>
      afterSignIn(({ code, connection }) =>
        code.cloudFriendsRecords(connection.roots).follow(fbId, onRecord),
      ),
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
