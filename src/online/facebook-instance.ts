/*
 * Builds the app's Facebook service from the shared device store, device id, configuration and
 * cloud connection, and exports its login. The operations that need the database code load it when
 * first called, while writes go straight to the shared cloud object. Importing the module also
 * registers a listener that moves the device's records when its id changes, using the same store
 * and service.
 */
import { Platform } from 'react-native';

import { deviceStore } from '../store';
import { cloudConfig } from './cloud-config';
import { cloud, cloudCode, cloudConnection, deviceId, madeOnce } from './cloud-instance';
import { createFacebookService, type FacebookCloud } from './facebook';
import type { FacebookLogin } from './facebook-contract';
import { createFacebookSignIn } from './facebook-sign-in';
import { dateTextNow } from './date-text';
import { followMovedDevice } from './device-records';
import { updateUniquePlayer } from './unique-player';

/** The sign-in's ways to the database, loaded with the database code when first needed. */
const openFacebookCloud = madeOnce(async () =>
  (await cloudCode()).facebookCloud(await cloudConnection(), cloudConfig.companionServiceUrl),
);

/**
 * The first three open the cloud inside the call, so a failure to load or connect rejects that
 * call and leaves the import of this module untouched.
 */
const lazyFacebookCloud: FacebookCloud = {
  signInAsPlayer: async (accessToken, fbId) => (await openFacebookCloud()).signInAsPlayer(accessToken, fbId),
  idToken: async () => (await openFacebookCloud()).idToken(),
  readHighscore: async (fbId) => (await openFacebookCloud()).readHighscore(fbId),
  write: cloud.write,
};

/** The game's Facebook sign-in over this device's store, sign-in and database connection. */
export const facebook = createFacebookService({
  store: deviceStore,
  deviceId,
  signIn: createFacebookSignIn(cloudConfig),
  cloud: lazyFacebookCloud,
  graphApiBase: cloudConfig.graphApiBase,
  companionServiceUrl: cloudConfig.companionServiceUrl,
  android: Platform.OS === 'android',
  fetch: (input, init) => fetch(input, init),
  log: console.warn,
});

export const facebookLogin: FacebookLogin = facebook.facebookLogin;

// The device's records follow its id when a sign-in gives it another.
deviceId.onMoved((from, to) => {
  // Not awaited: the listener returns at once and the move goes on in the background.
  void followMovedDevice(
    {
      updateUniquePlayer: () => updateUniquePlayer(deviceStore, deviceId, cloud.write, dateTextNow),
      refreshStoredSignIn: facebook.refreshStoredSignIn,
      readTop: async () => {
        // Started together, as neither needs the other's result.
        const [code, connection] = await Promise.all([cloudCode(), cloudConnection()]);
        return code.readTop(connection.roots);
      },
      log: console.warn,
    },
    from,
    to,
  );
});
