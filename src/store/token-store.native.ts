import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type TokenStore } from './tokens';

/** The token in the phone's keychain or keystore, under {@link TOKEN_KEY}. */
export const tokenStore = {
  get: () => SecureStore.getItemAsync(TOKEN_KEY),
  set: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
  clear: () => SecureStore.deleteItemAsync(TOKEN_KEY),
} satisfies TokenStore;
