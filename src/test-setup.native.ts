import { afterEach, beforeEach, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as MockRegistry from 'react-native/Libraries/TurboModule/TurboModuleRegistry';

// The device store over the package's own in-memory stand-in for AsyncStorage.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// No test process has the phone's audio players: expo-audio is the stand-in of __mocks__/.
jest.mock('expo-audio');

// The ads library's own components, over stand-ins for its native modules, which no test process
// has: each method answers with an empty record.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<typeof MockRegistry>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  const ADS_MODULES = /^RN(GoogleMobileAds|AppModule)/;
  const ads = new Proxy({}, { get: () => () => ({}) });
  return {
    ...actual,
    get: (name: string) => (ADS_MODULES.test(name) ? ads : actual.get(name)),
    getEnforcing: (name: string) => (ADS_MODULES.test(name) ? ads : actual.getEnforcing(name)),
  };
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.clearAllMocks();
});
