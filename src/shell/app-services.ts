/*
 * The app's services, made once for the whole app: the device store's identity, the database
 * connection and its code (loaded after the first board is drawn), the Facebook sign-in, and the
 * ports each screen reaches the world through. Screens are given these; none makes its own.
 */
import { Platform } from 'react-native';

import type { ClassicCloud } from '../classic/classic-cloud';
import { offlineCloud } from '../classic/classic-cloud';
import { cloudConfig } from '../online/cloud-config';
import type { Cloud } from '../online/database/cloud';
import type { Realtime } from '../online/database/realtime-contract';
import type * as CloudBundleModule from '../online/database/cloud-bundle';
import { followMovedDevice } from '../online/database/device-records';
import { untilItWorks } from '../online/database/retry';
import { updateUniquePlayer } from '../online/database/unique-player';
import { dateTextNow } from '../platform/clock';
import { createTicketService } from '../online/game-tickets';
import { createFacebookService, type FacebookCloud } from '../online/facebook/facebook';
import type { FacebookLogin } from '../online/facebook/facebook-contract';
import { createFacebookSignIn } from '../online/facebook/facebook-sign-in';
import { checkHallOfFame } from '../records/hall-of-fame';
import { createDeviceIdProvider } from '../platform/device-id';
import { afterFirstScreen } from '../platform/first-screen';
import { network } from '../platform/network';
import type { DailyBoardPorts } from '../screens/daily-board-ports';
import type { LeaderboardPorts } from '../screens/leaderboard-ports';
import { dayNumberAt, streakOn } from '../records/daily';
import { deviceStore } from '../store';

type CloudBundle = typeof CloudBundleModule;

/**
 * A promise made on first use and kept for every later one; one that failed (a bundle that did
 * not arrive, say) is made again on the next use.
 */
function madeOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}

/**
 * The database and sign-in code, loaded on first use but never before the first screen has been
 * drawn, so that it neither stands between a player and the first board nor takes the page's
 * thread while the board is drawn.
 */
const cloudBundle: () => Promise<CloudBundle> = madeOnce(async () => {
  await afterFirstScreen();
  return import('../online/database/cloud-bundle');
});

/** The game's one connection to its database, opened on first use. */
const cloudConnection: () => Promise<Cloud> = madeOnce(async () => {
  const connection = (await cloudBundle()).openCloud(cloudConfig);
  // A sign-in that ends under the player is made anew at once, and the device's id follows it.
  connection.onSignedOut(() => {
    deviceId.getId().catch((error: unknown) => console.warn('the device could not sign in again', error));
  });
  return connection;
});

/**
 * The connection once it is open. While its code cannot be loaded (the network gone before it
 * arrived) it is tried again in a while, so that what waits for it waits instead of failing.
 */
const opened = madeOnce(() => untilItWorks(cloudConnection, 'opening the database', console.warn));

// Writes wait for the connection in the order they were issued.
let writes: Promise<unknown> = Promise.resolve();

/** The connection's sign-in and plain writes, usable before it is open: each waits for it. */
export const cloud: Pick<Cloud, 'signInDevice' | 'write' | 'merge'> = {
  signInDevice: () => opened().then((connection) => connection.signInDevice()),
  write: (path, value) => {
    writes = writes.then(opened).then((connection) => connection.write(path, value));
  },
  merge: (path, fields) => {
    writes = writes.then(opened).then((connection) => connection.merge(path, fields));
  },
};

/** The database code and the open connection together, once the device is signed in. */
async function signedIn(): Promise<{ code: CloudBundle; connection: Cloud }> {
  const [code, connection] = await Promise.all([cloudBundle(), opened()]);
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

/** The realtime database as the two-player screens use it, once the device is signed in. */
export const realtime: () => Promise<Realtime> = madeOnce(async () => {
  const { code, connection } = await signedIn();
  return code.cloudRealtime(connection.db, cloudConfig);
});

/** The device's id: the uid of its sign-in at the database. */
export const deviceId = createDeviceIdProvider(deviceStore, cloud.signInDevice);

/** The sign-in's ways to the database, loaded with the database code when first needed. */
const openFacebookCloud = madeOnce(async () =>
  (await cloudBundle()).facebookCloud(await opened(), cloudConfig.companionServiceUrl),
);

const facebookCloud: FacebookCloud = {
  signInAsPlayer: async (accessToken, fbId) => (await openFacebookCloud()).signInAsPlayer(accessToken, fbId),
  idToken: async () => (await openFacebookCloud()).idToken(),
  readHighscore: async (fbId) => (await openFacebookCloud()).readHighscore(fbId),
  merge: cloud.merge,
};

/** The game's Facebook sign-in over this device's store, sign-in and database connection. */
const facebook = createFacebookService({
  store: deviceStore,
  deviceId,
  signIn: createFacebookSignIn(cloudConfig),
  cloud: facebookCloud,
  graphApiBase: cloudConfig.graphApiBase,
  companionServiceUrl: cloudConfig.companionServiceUrl,
  android: Platform.OS === 'android',
  fetch: (input, init) => fetch(input, init),
  log: console.warn,
});

export const facebookLogin: FacebookLogin = facebook.facebookLogin;

/** Game tickets and claims to a place in the hall of fame, at the companion service. */
const tickets = createTicketService({
  companionServiceUrl: cloudConfig.companionServiceUrl,
  idToken: facebookCloud.idToken,
  fetch: (input, init) => fetch(input, init),
  log: console.warn,
});

const readTop = async () => {
  const { code, connection } = await signedIn();
  return code.readTop(connection.roots);
};

const writePlayerRecord = () => updateUniquePlayer(deviceStore, deviceId, cloud.write, dateTextNow);

// The device's records follow its id when a sign-in gives it another.
deviceId.onMoved((from, to) => {
  void followMovedDevice(
    {
      updateUniquePlayer: writePlayerRecord,
      refreshStoredSignIn: facebook.refreshStoredSignIn,
      readTop,
      log: console.warn,
    },
    from,
    to,
  );
});

/** What the Classic screen asks of the cloud. */
export const classicCloud: ClassicCloud = {
  ...offlineCloud,
  updateUniquePlayer: () => {
    writePlayerRecord().catch((error: unknown) => console.warn('the player record was not written', error));
  },
  // The home screen's button always signs in interactively; the screen then reloads the high score.
  facebookLogin: () => facebookLogin('relog').then(() => undefined),
  checkHallOfFame: (score) => checkHallOfFame({ readUniqueId: () => deviceId.getId(), readTop }, score),
  requestTicket: tickets.requestTicket,
  takeStep: tickets.takeStep,
  dailyStatus: tickets.dailyStatus,
  requestDailyTicket: tickets.requestDailyTicket,
  claimDaily: tickets.claimDaily,
  // Only a Facebook player has a best on the Friends board.
  reportGame: async (report) => {
    if ((await deviceStore.readFacebook()).fbId !== null) await tickets.reportGame(report);
  },
};

/** What the hall of fame's dialog reaches: the device store and the cloud. */
export const leaderboardServices: LeaderboardPorts = {
  // The entries are owned by the device's sign-in: a save waits for it rather than go without.
  readUniqueId: () => deviceId.getId(),
  readFbId: async () => (await deviceStore.readFacebook()).fbId,
  readHighscore: () => deviceStore.readHighscore(),
  writeHighscore: (score) => deviceStore.writeHighscore(score),
  // Each board seen is kept on the device, for looking at it without a network.
  followTop: (onTop) =>
    afterSignIn(({ code, connection }) =>
      code.followTop(connection.roots, (top) => {
        void deviceStore.writeLastTop(top);
        onTop(top);
      }),
    ),
  lastTop: async () => {
    if (network.online()) return undefined;
    const top = await deviceStore.readLastTop();
    return top.length === 0 ? undefined : top;
  },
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
  claimEntry: tickets.claimEntry,
  writePlayerName: (name) => deviceStore.writePlayerName(name),
  utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
  random: Math.random,
};

/** What the day's boards reach: a day's best and the friends' scores of a day, followed live. */
export const dailyBoardServices: DailyBoardPorts = {
  readUniqueId: () => deviceId.getId(),
  followDay: (day, onBoard) =>
    afterSignIn(({ code, connection }) => code.followDayBoard(connection.db, day, onBoard)),
  friends: {
    facebookLogin,
    records: leaderboardServices.friendsRecords,
    followScore: (day, fbId, onScore) =>
      afterSignIn(({ code, connection }) => code.followDayScore(connection.db, day, fbId, onScore)),
  },
};

/**
 * The streak the personal stats show: a Facebook player's as the service keeps it over all its
 * devices, else (and while the cloud cannot be read) the device's own, as it stands today.
 */
export async function dailyStreak(): Promise<{ streak: number; best: number }> {
  const today = dayNumberAt(Date.now());
  const device = await deviceStore.readDailyStreak();
  const { fbId } = await deviceStore.readFacebook();
  let streak = device;
  if (fbId !== null && network.online()) {
    const cloudStreak = await Promise.race([
      signedIn().then(({ code, connection }) => code.readDailyStreak(connection.db, fbId)),
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), STREAK_WAIT_MS)),
    ]).catch(() => undefined);
    if (cloudStreak !== undefined) streak = cloudStreak;
  }
  return { streak: streakOn(streak, today), best: streak.best };
}

/** How long the personal stats wait for the cloud's streak before they show the device's. */
const STREAK_WAIT_MS = 3000;
