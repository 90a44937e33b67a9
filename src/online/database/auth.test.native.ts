import { describe, expect, it } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, initializeApp } from 'firebase/app';

import { startAuth } from './auth';

describe('the sign-in on a phone', () => {
  it('keeps the signed-in device in the app’s AsyncStorage, so it keeps its uid across runs', async () => {
    const app = initializeApp(
      { apiKey: 'test-api-key', projectId: 'zorble-test', appId: '1:1:web:1' },
      `auth-${Math.random()}`,
    );
    const auth = startAuth(app);
    await auth.authStateReady();
    expect(auth.currentUser).toBeNull();
    // The persistence proves it can write before it is used: its probe went to AsyncStorage.
    expect(AsyncStorage.setItem).toHaveBeenCalledWith(expect.stringMatching(/^__sak/), '1');
    await deleteApp(app);
  });
});
