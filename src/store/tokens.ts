/** The key under which the Facebook access token of the last sign-in is kept. */
export const TOKEN_KEY = 'fbToken';

/**
 * Where the Facebook access token is kept: the platform's protected storage, apart from the
 * plain settings. The token is a credential: whoever handles it never logs or shows it.
 */
export interface TokenStore {
  /** The kept token, or `null` when there is none. */
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** The in-memory twin of the token store, for tests. */
export function memoryTokenStore(initial: string | null = null): TokenStore {
  let token = initial;
  return {
    get: async () => token,
    set: async (next) => {
      token = next;
    },
    clear: async () => {
      token = null;
    },
  };
}
