import { createDeviceIdProvider } from '../platform/device-id';
import { deviceStore } from '../store';
import type { Cloud } from './cloud';
import type * as CloudCodeModule from './cloud-code';
import { cloudConfig } from './cloud-config';
import { untilItWorks } from './retry';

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
export const cloudConnection: () => Promise<Cloud> = madeOnce(async () => {
  const connection = (await cloudCode()).openCloud(cloudConfig);
  // A sign-in that ends under the player is made anew at once, and the device's id follows it.
  connection.onSignedOut(() => {
    deviceId.getId().catch((error: unknown) => console.warn('the device could not sign in again', error));
  });
  return connection;
});

/**
 * The connection once it is open. While its code cannot be loaded (the network gone before it
 * arrived) it is tried again in a while, so that what waits for it waits instead of failing.
 */
const opened = madeOnce(() => untilItWorks(cloudConnection, 'opening the database', console.warn));

// Writes wait for the connection in the order they were issued.
let writes: Promise<unknown> = Promise.resolve();

/** The device's sign-in and plain writes, each waiting for the connection to be open. */
export const cloud = {
  signInDevice: (): Promise<string> => opened().then((connection) => connection.signInDevice()),
  write: (path: string, value: unknown): void => {
    writes = writes.then(opened).then((connection) => connection.write(path, value));
  },
};

/** The device's id: the uid of its sign-in at the database. */
export const deviceId = createDeviceIdProvider(deviceStore, cloud.signInDevice);
