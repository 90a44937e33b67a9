import { Platform } from 'react-native';

import { createDeviceIdProvider } from '../platform/device-id';
import { deviceStore } from '../store';
import { cloudConfig } from './cloud-config';
import { cloud, cloudCode, cloudConnection } from './cloud-instance';
import { createFacebookService, type FacebookCloud } from './facebook';
import type { FacebookLogin } from './facebook-contract';
import { createFacebookSignIn } from './facebook-sign-in';

let opening: Promise<FacebookCloud> | undefined;

/** The sign-in's ways to the database, loaded with the database code when first needed. */
function openFacebookCloud(): Promise<FacebookCloud> {
  opening ??= Promise.all([cloudConnection(), cloudCode()]).then(
    ([connection, { facebookCloud }]) => facebookCloud(connection, cloudConfig.companionServiceUrl),
    (error: unknown) => {
      opening = undefined;
      throw error;
    },
  );
  return opening;
}

const lazyFacebookCloud: FacebookCloud = {
  signInAsPlayer: async (accessToken, fbId) => (await openFacebookCloud()).signInAsPlayer(accessToken, fbId),
  idToken: async () => (await openFacebookCloud()).idToken(),
  readHighscore: async (fbId) => (await openFacebookCloud()).readHighscore(fbId),
  write: cloud.write,
};

/** The game's Facebook sign-in over this device's store, sign-in and database connection. */
export const facebook = createFacebookService({
  store: deviceStore,
  // The device's id is its uid at the database's sign-in.
  deviceId: createDeviceIdProvider(deviceStore, cloud.signInDevice),
  signIn: createFacebookSignIn(cloudConfig),
  cloud: lazyFacebookCloud,
  graphApiBase: cloudConfig.graphApiBase,
  companionServiceUrl: cloudConfig.companionServiceUrl,
  android: Platform.OS === 'android',
  fetch: (input, init) => fetch(input, init),
  log: console.warn,
});

export const facebookLogin: FacebookLogin = facebook.facebookLogin;
