import type { Cloud } from './cloud';
import { cloudConfig } from './cloud-config';

let opening: Promise<Cloud> | undefined;

/**
 * The game's one connection to its database, opened on first use. The database and sign-in
 * code is loaded only then, so it never stands between a player and the first board.
 */
export function cloudConnection(): Promise<Cloud> {
  opening ??= import('./cloud').then(({ openCloud }) => openCloud(cloudConfig));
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
