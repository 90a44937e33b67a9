import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  onAuthStateChanged,
  signInAnonymously,
  type User,
} from 'firebase/auth';
import { type Database, type DatabaseReference, getDatabase, ref, set, update } from 'firebase/database';

import { startAuth } from './auth';
import { untilItWorks } from './retry';
import type { CloudConfig } from '../config';
import { describeError } from '../../common/errors';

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
  /**
   * The uid of the device's sign-in: the one kept from an earlier run, else a new anonymous
   * one. While the sign-in cannot be made (no network, say) it is tried again and again, so the
   * answer waits; it never rejects.
   */
  signInDevice(): Promise<string>;
  /**
   * Replaces the value at a path once the device is signed in, in the order the writes were
   * issued; issued, not awaited, failures logged.
   */
  write(path: string, value: unknown): void;
  /** Merges fields into the value at a path, the others left as they are; in order with the writes. */
  merge(path: string, fields: Record<string, unknown>): void;
  /** Tells when the device's sign-in ends without being asked (a session revoked or lost). */
  onSignedOut(listener: () => void): () => void;
}

/**
 * Opens the one connection to the game's database. In the local stack the sign-in goes to the
 * stack's own sign-in service; a hosted build signs in with the hosted project.
 */
export function openCloud(
  config: CloudConfig,
  {
    log = console.warn,
    wait,
  }: { log?: (message: string) => void; wait?: (ms: number) => Promise<void> } = {},
): Cloud {
  const app: FirebaseApp = initializeApp({ ...config.firebase, databaseURL: config.databaseURL });
  const auth = startAuth(app);
  if (config.signInService !== '') connectAuthEmulator(auth, config.signInService, { disableWarnings: true });
  const db = getDatabase(app);

  // The sign-in kept from an earlier run is restored asynchronously: wait for the first answer.
  const restored = new Promise<void>((resolve) => {
    const stop = onAuthStateChanged(auth, () => {
      stop();
      resolve();
    });
  });
  const signedOut = new Set<() => void>();
  let signedIn = false;
  onAuthStateChanged(auth, (user: User | null) => {
    if (signedIn && user === null) signedOut.forEach((listener) => listener());
    signedIn = user !== null;
  });

  const signInAnew = () =>
    untilItWorks(async () => (await signInAnonymously(auth)).user.uid, 'the device sign-in', log, wait);
  let signingIn: Promise<string> | undefined;
  const signInDevice = async (): Promise<string> => {
    await restored;
    const user = auth.currentUser;
    if (user !== null) return user.uid;
    signingIn ??= signInAnew().finally(() => {
      signingIn = undefined;
    });
    return signingIn;
  };

  // Each write waits for the one before it, so that they reach the database in the order issued.
  let writes: Promise<unknown> = Promise.resolve();
  const write = (path: string, value: unknown) => {
    writes = writes.then(signInDevice).then(() => {
      set(ref(db, path), value).catch((error: unknown) =>
        log(`writing ${path} failed: ${describeError(error)}`),
      );
    });
  };

  const merge = (path: string, fields: Record<string, unknown>) => {
    writes = writes.then(signInDevice).then(() => {
      update(ref(db, path), fields).catch((error: unknown) =>
        log(`writing ${path} failed: ${describeError(error)}`),
      );
    });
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
    write,
    merge,
    onSignedOut: (listener) => {
      signedOut.add(listener);
      return () => signedOut.delete(listener);
    },
  };
}
