import type { Caller, CompanionBackend } from './companion';
import type { HallOfFameStore } from './hall-of-fame';

/** The claims of a verified ID token, as the Admin SDK decodes them. */
export interface VerifiedIdToken {
  readonly uid: string;
  readonly [claim: string]: unknown;
}

/** `auth` as the database's rules see one caller's writes. */
export interface CallerAuth {
  readonly uid: string;
  readonly token: { readonly fb: string };
}

/** A database connection whose writes the rules judge as one caller's own. */
export interface CallerDatabase {
  /** Merges fields into the value at `path`; rejects with `code` "PERMISSION_DENIED" when the rules refuse. */
  update(path: string, value: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/**
 * The little of the Firebase Admin SDK the hosted backend uses (`firebase-admin-layer.ts` is the
 * real one), so that tests can give a fake of it.
 */
export interface AdminLayer {
  /** Rejects with an `auth/…` code for a token that is not good. */
  verifyIdToken(idToken: string, checkRevoked: boolean): Promise<VerifiedIdToken>;
  createCustomToken(uid: string, claims: { fb: string }): Promise<string>;
  /** A connection of its own whose every write the rules judge as `auth`'s. */
  databaseAs(auth: CallerAuth): CallerDatabase;
  /** The hall of fame over the service account's own connection, which the rules do not limit. */
  readonly hallOfFame: HallOfFameStore;
  close(): Promise<void>;
}

export interface HostedBackend extends CompanionBackend {
  /** Closes every database connection and the admin layer. */
  close(): Promise<void>;
}

/** What verifyIdToken says of a token that is not good, as against one it could not check. */
const REFUSED = new Set([
  'auth/argument-error',
  'auth/invalid-id-token',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/user-disabled',
  'auth/user-not-found',
]);

const FACEBOOK_ID = /^[0-9]{1,32}$/;

interface Writer {
  readonly database: CallerDatabase;
  busy: number;
  evicted: boolean;
}

/**
 * The companion's backend on a hosted Firebase project. A caller's ID token is verified with its
 * revocation checked; a sign-in token is a custom token for the caller's uid carrying `fb`. A
 * friends record is written over a connection whose auth variable is the caller's own
 * `{ uid, token: { fb } }`, so the database's rules judge it exactly as the device's own write.
 * Those connections are kept for the most recent `maxCallers` callers, so that a device that
 * publishes again reuses its connection; the least recently used one is closed beyond that.
 */
export function hostedBackend({
  admin,
  maxCallers = 32,
  writeTimeoutMs = 15_000,
}: {
  admin: AdminLayer;
  maxCallers?: number;
  /** How long a write may wait for the database before the service gives up on it. */
  writeTimeoutMs?: number;
}): HostedBackend {
  const writers = new Map<string, Writer>();

  const retire = (writer: Writer) => {
    writer.evicted = true;
    if (writer.busy === 0) void writer.database.close().catch(() => undefined);
  };

  const acquire = (caller: CallerAuth): Writer => {
    const key = `${caller.uid}\u0000${caller.token.fb}`;
    let writer = writers.get(key);
    if (writer === undefined) writer = { database: admin.databaseAs(caller), busy: 0, evicted: false };
    // Map order is use order: the first entry is the least recently used.
    writers.delete(key);
    writers.set(key, writer);
    writer.busy += 1;
    for (const [oldest, old] of writers) {
      if (writers.size <= Math.max(1, maxCallers)) break;
      writers.delete(oldest);
      retire(old);
    }
    return writer;
  };

  const release = (writer: Writer, broken: boolean) => {
    writer.busy -= 1;
    if (broken && !writer.evicted) {
      for (const [key, entry] of writers) if (entry === writer) writers.delete(key);
      writer.evicted = true;
    }
    if (writer.evicted && writer.busy === 0) void writer.database.close().catch(() => undefined);
  };

  return {
    verifyCaller: async (idToken): Promise<Caller | undefined> => {
      let verified: VerifiedIdToken;
      try {
        verified = await admin.verifyIdToken(idToken, true);
      } catch (error) {
        if (REFUSED.has(codeOf(error) ?? '')) return undefined;
        throw error;
      }
      const { uid, fb } = verified;
      if (typeof uid !== 'string' || uid === '') return undefined;
      return typeof fb === 'string' && FACEBOOK_ID.test(fb) ? { uid, fb } : { uid };
    },

    mintToken: (uid, fb) => admin.createCustomToken(uid, { fb }),

    hallOfFame: (work) => work(timed(admin.hallOfFame, writeTimeoutMs)),

    writeFriendsRecord: async (caller, record) => {
      const writer = acquire({ uid: caller.uid, token: { fb: caller.fb } });
      let timer: ReturnType<typeof setTimeout> | undefined;
      let broken = false;
      try {
        await Promise.race([
          writer.database.update(`fbfriends/${caller.fb}`, record),
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new Error('the database did not answer')), writeTimeoutMs);
          }),
        ]);
        return true;
      } catch (error) {
        if (codeOf(error) === 'PERMISSION_DENIED') return false;
        // A connection that failed or hung is not reused.
        broken = true;
        throw error;
      } finally {
        clearTimeout(timer);
        release(writer, broken);
      }
    },

    close: async () => {
      const open = [...writers.values()];
      writers.clear();
      for (const writer of open) writer.evicted = true;
      await Promise.allSettled(open.map((writer) => writer.database.close()));
      await admin.close();
    },
  };
}

/** The store with every call given up on (rejected) once the database has not answered in `ms`. */
function timed(store: HallOfFameStore, ms: number): HallOfFameStore {
  const within = async <T>(call: Promise<T>): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        call,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('the database did not answer')), ms);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    readTop: () => within(store.readTop()),
    claim: (path, value) => within(store.claim(path, value)),
    raise: (path, score) => within(store.raise(path, score)),
    useTicket: (ticketId, use) => within(store.useTicket(ticketId, use)),
    update: (values) => within(store.update(values)),
    read: (path) => within(store.read(path)),
    takeOnce: (path, value) => within(store.takeOnce(path, value)),
    transact: (path, change) => within(store.transact(path, change)),
  };
}

function codeOf(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}
