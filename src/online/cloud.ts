import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  onAuthStateChanged,
  signInAnonymously,
  type User,
} from 'firebase/auth';
import { type Database, type DatabaseReference, getDatabase, ref, set } from 'firebase/database';

import { startAuth } from './auth';
import type { CloudConfig } from './config';

/** The five roots of the game's database, opened once at start. */
export interface CloudDatabase {
  readonly fbFriends: DatabaseReference;
  readonly highscores: DatabaseReference;
  readonly gameRooms: DatabaseReference;
  readonly blitzGame: DatabaseReference;
  readonly uniquePlayers: DatabaseReference;
}

/** The connection: the roots, the database itself and the device's sign-in. */
export interface Cloud {
  readonly roots: CloudDatabase;
  readonly db: Database;
  readonly auth: Auth;
  /** The device signed in (anonymously the first time), giving its uid; the same on every call. */
  signInDevice(): Promise<string>;
  /** Replaces the value at a path once the device is signed in; issued, not awaited, failures logged. */
  write(path: string, value: unknown): void;
}

/**
 * Opens the one connection to the game's database. In the local stack the sign-in goes to the
 * stack's own sign-in service; a hosted build signs in with the hosted project.
 */
export function openCloud(config: CloudConfig, log: (message: string) => void = console.warn): Cloud {
  const app: FirebaseApp = initializeApp({ ...config.firebase, databaseURL: config.databaseURL });
  const auth = startAuth(app);
  if (config.signInService !== '') connectAuthEmulator(auth, config.signInService, { disableWarnings: true });
  const db = getDatabase(app);

  // The sign-in kept from an earlier run is restored asynchronously: wait for the first answer.
  const restored = new Promise<User | null>((resolve) => {
    const stop = onAuthStateChanged(auth, (user) => {
      stop();
      resolve(user);
    });
  });
  let signingIn: Promise<string> | undefined;
  const signInDevice = () => {
    signingIn ??= restored
      .then(async (user) => user?.uid ?? (await signInAnonymously(auth)).user.uid)
      .catch((error: unknown) => {
        signingIn = undefined;
        throw error;
      });
    return signingIn;
  };

  const root = (path: string) => ref(db, path);
  return {
    roots: {
      fbFriends: root('fbfriends'),
      highscores: root('highscores'),
      gameRooms: root('gameRooms'),
      blitzGame: root('blitzGame'),
      uniquePlayers: root('uniquePlayers'),
    },
    db,
    auth,
    signInDevice,
    write: (path, value) => {
      restored
        .then((user) => (user === null && auth.currentUser === null ? undefined : set(ref(db, path), value)))
        .catch((error: unknown) =>
          log(`writing ${path} failed: ${error instanceof Error ? error.message : String(error)}`),
        );
    },
  };
}
