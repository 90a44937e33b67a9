import type { Cloud } from './cloud';
import type * as CloudCodeModule from './cloud-code';
import { cloudConfig } from './cloud-config';

type CloudCode = typeof CloudCodeModule;

let loading: Promise<CloudCode> | undefined;
let opening: Promise<Cloud> | undefined;

/**
 * The database and sign-in code, loaded on first use so that it never stands between a player
 * and the first board. A bundle that did not arrive is fetched again on the next use.
 */
export function cloudCode(): Promise<CloudCode> {
  loading ??= import('./cloud-code').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The game's one connection to its database, opened on first use. */
export function cloudConnection(): Promise<Cloud> {
  opening ??= cloudCode().then(
    ({ openCloud }) => openCloud(cloudConfig),
    (error: unknown) => {
      opening = undefined;
      throw error;
    },
  );
  return opening;
}

/** The device's sign-in and plain writes, each waiting for the connection to be open. */
export const cloud = {
  signInDevice: (): Promise<string> => cloudConnection().then((connection) => connection.signInDevice()),
  write: (path: string, value: unknown): void => {
    cloudConnection().then(
      (connection) => connection.write(path, value),
      (error: unknown) => console.warn('the database could not be opened:', error),
    );
  },
};
