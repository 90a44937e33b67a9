/*
 * Runs the phone's login through the Facebook SDK and turns each outcome, thrown errors included,
 * into a SignInAnswer, so the promise does not reject.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { CreateFacebookSignIn } from './facebook-sign-in-contract';

/** On a phone, the Facebook SDK's own login with the read permissions. */
export const createFacebookSignIn = ((_config) => ({
  signIn: async (permissions) => {
    try {
      const result = await LoginManager.logInWithPermissions([...permissions]);
      if (result.isCancelled) return { kind: 'cancelled' };
      const current = await AccessToken.getCurrentAccessToken();
      return current === null ? { kind: 'refused' } : { kind: 'token', accessToken: current.accessToken };
    } catch (error) {
      // Logs the error's name alone, which keeps its message out of the console.
      console.warn('Facebook sign-in failed:', error instanceof Error ? error.name : typeof error);
      return { kind: 'refused' };
    }
  },
})) satisfies CreateFacebookSignIn;
