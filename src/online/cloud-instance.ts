import { createDeviceIdProvider } from '../platform/device-id';
import { deviceStore } from '../store';
import type { Cloud } from './cloud';
import type * as CloudCodeModule from './cloud-code';
import { cloudConfig } from './cloud-config';

type CloudCode = typeof CloudCodeModule;

/**
 * A promise made on first use and kept for every later one; one that failed (a bundle that did
 * not arrive, say) is made again on the next use.
 */
export function madeOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}

/**
 * The database and sign-in code, loaded on first use so that it never stands between a player
 * and the first board.
 */
export const cloudCode: () => Promise<CloudCode> = madeOnce(() => import('./cloud-code'));

/** The game's one connection to its database, opened on first use. */
export const cloudConnection: () => Promise<Cloud> = madeOnce(async () =>
  (await cloudCode()).openCloud(cloudConfig),
);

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

/** The device's id, made once per device: its uid at the database's sign-in. */
export const deviceId = createDeviceIdProvider(deviceStore, cloud.signInDevice);
