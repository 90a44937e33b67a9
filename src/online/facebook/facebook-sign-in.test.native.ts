/*
 * Runs the phone's sign-in over the SDK's mock, with no dialog shown. Each test sets how the login
 * call and the token lookup answer, then compares the SignInAnswer. Together they cover a token, a
 * cancel and the two ways to be refused: no token, and an SDK error.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { cloudConfig } from '../cloud-config';
import { FACEBOOK_PERMISSIONS, type SignInAnswer } from './facebook-sign-in-contract';
import { createFacebookSignIn } from './facebook-sign-in';

// The SDK's own stand-in for its native module, as its package ships it.
jest.mock(
  'react-native-fbsdk-next',
  () => jest.requireActual<{ default: object }>('react-native-fbsdk-next/jest/mocks').default,
);

const TOKEN = 'EAAB-secret-token';
const logIn = jest.mocked(LoginManager.logInWithPermissions);
const currentToken = jest.mocked(AccessToken.getCurrentAccessToken);

// Gives each test a stored token to start from; the test without a token overrides it, and this
// puts it back before the next one.
beforeEach(() => {
  currentToken.mockResolvedValue({ accessToken: TOKEN } as never);
});

describe('the Facebook sign-in on a phone', () => {
  it.each<[string, { isCancelled: boolean; grantedPermissions?: string[] }, SignInAnswer]>([
    [
      'granted',
      { isCancelled: false, grantedPermissions: [...FACEBOOK_PERMISSIONS] },
      { kind: 'token', accessToken: TOKEN },
    ],
    ['cancelled by the player', { isCancelled: true }, { kind: 'cancelled' }],
  ])('asks the SDK for the read permissions; %s', async (_name, result, answer) => {
    logIn.mockResolvedValue(result as never);
    const signIn = createFacebookSignIn(cloudConfig);
    expect(await signIn.signIn(FACEBOOK_PERMISSIONS)).toEqual(answer);
    expect(logIn).toHaveBeenCalledWith([...FACEBOOK_PERMISSIONS]);
  });

  it('is refused when the SDK keeps no token after the dialog', async () => {
    logIn.mockResolvedValue({ isCancelled: false } as never);
    // The dialog was not cancelled here, so the missing token alone must lead to the refusal.
    currentToken.mockResolvedValue(null);
    expect(await createFacebookSignIn(cloudConfig).signIn(FACEBOOK_PERMISSIONS)).toEqual({ kind: 'refused' });
  });

  it('is refused when the SDK fails, and logs the kind of failure without its text', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The token sits in the error's message, so a log line that repeated the message would fail
    // the last expectation.
    logIn.mockRejectedValue(new TypeError(`the login failed for ${TOKEN}`));
    expect(await createFacebookSignIn(cloudConfig).signIn(FACEBOOK_PERMISSIONS)).toEqual({ kind: 'refused' });
    expect(warn).toHaveBeenCalledWith('Facebook sign-in failed:', 'TypeError');
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
    warn.mockRestore();
  });
});
