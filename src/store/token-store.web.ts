import { TOKEN_KEY, type TokenStore } from './tokens';

/**
 * The token in the origin's localStorage under {@link TOKEN_KEY}: a browser offers nothing more
 * protected to a page. The device store never reads or writes this key through its plain
 * settings, so the token only ever passes through here. The functions are async so that a
 * storage that refuses access (private browsing, blocked cookies) rejects instead of throwing.
 */
export const tokenStore = {
  get: async () => globalThis.localStorage.getItem(TOKEN_KEY),
  set: async (token) => globalThis.localStorage.setItem(TOKEN_KEY, token),
  clear: async () => globalThis.localStorage.removeItem(TOKEN_KEY),
} satisfies TokenStore;
