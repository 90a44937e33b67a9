import { Platform } from 'react-native';

import { createDeviceIdProvider } from '../platform/device-id';
import { deviceStore } from '../store';
import { cloudConfig } from './cloud-config';
import { cloud } from './cloud-instance';
import { createFacebookService } from './facebook';
import { facebookCloud } from './facebook-cloud';
import type { FacebookLogin } from './facebook-contract';
import { createFacebookSignIn } from './facebook-sign-in';

/** The game's Facebook sign-in over this device's store, sign-in and database connection. */
export const facebook = createFacebookService({
  store: deviceStore,
  // The device's id is its uid at the database's sign-in.
  deviceId: createDeviceIdProvider(deviceStore, cloud.signInDevice),
  signIn: createFacebookSignIn(cloudConfig),
  cloud: facebookCloud(cloud, cloudConfig.companionServiceUrl),
  graphApiBase: cloudConfig.graphApiBase,
  companionServiceUrl: cloudConfig.companionServiceUrl,
  android: Platform.OS === 'android',
  fetch: (input, init) => fetch(input, init),
  log: console.warn,
});

export const facebookLogin: FacebookLogin = facebook.facebookLogin;
