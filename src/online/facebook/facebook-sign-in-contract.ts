import type { CloudConfig } from '../config';

/** The read permissions the interactive sign-in asks for, in this order. */
export const FACEBOOK_PERMISSIONS = ['public_profile', 'user_friends', 'user_photos'] as const;

/** How an interactive sign-in ended: with an access token, cancelled by the player, or refused. */
export type SignInAnswer =
  | { readonly kind: 'token'; readonly accessToken: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused' };

/** The interactive Facebook sign-in of a platform. It never rejects, and never shows a message. */
export interface FacebookSignIn {
  signIn(permissions: readonly string[]): Promise<SignInAnswer>;
}

/** Makes the platform's sign-in for a deployment. */
export type CreateFacebookSignIn = (config: CloudConfig) => FacebookSignIn;
