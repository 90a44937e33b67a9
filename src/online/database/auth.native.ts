import * as firebaseAuth from '@firebase/auth';
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StartAuth } from './auth-contract';

// The React Native build of the sign-in client has this export; its published types leave it out.
const { getReactNativePersistence, initializeAuth } = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence(storage: typeof AsyncStorage): firebaseAuth.Persistence;
};

/** On a phone the sign-in is kept in the app's storage, so the device keeps its uid. */
export const startAuth = ((app) =>
  initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) })) satisfies StartAuth;
