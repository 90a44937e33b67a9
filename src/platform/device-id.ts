import type { DeviceStore } from '../store/device-store';

/** The device's unique id, an opaque text that also keys its records in the cloud database. */
export interface DeviceIdProvider {
  /**
   * Gives the id, always later than asked: the uid of the device's sign-in, kept under
   * `__uniqueId`. It waits for a sign-in as long as that takes, so whatever needs the id waits
   * instead of going without.
   */
  getId(): Promise<string>;
  /**
   * Tells `listener` when a sign-in gives another uid than the one kept (the sign-in was lost
   * while the kept id stayed): the id moves, and the device's records are to follow it. Gives
   * the function that stops telling.
   */
  onMoved(listener: (from: string, to: string) => void): () => void;
}

/**
 * The device id over the device store and the database's sign-in (`signIn` gives the uid of the
 * current sign-in, signing in first when there is none). Requests that come while one is under
 * way share its answer; every later request asks the sign-in again, so an id that has moved is
 * found at the next one.
 */
export function createDeviceIdProvider(
  store: Pick<DeviceStore, 'readUniqueId' | 'writeUniqueId'>,
  signIn: () => string | Promise<string>,
): DeviceIdProvider {
  const listeners = new Set<(from: string, to: string) => void>();
  let asking: Promise<string> | undefined;
  const settle = async () => {
    const uid = await signIn();
    const kept = await store.readUniqueId();
    if (kept === uid) return uid;
    await store.writeUniqueId(uid);
    if (kept !== null) listeners.forEach((listener) => listener(kept, uid));
    return uid;
  };
  return {
    getId: () => {
      asking ??= settle().finally(() => {
        asking = undefined;
      });
      return asking;
    },
    onMoved: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
