import type { DeviceStore } from '../store/device-store';

/** The device's unique id, an opaque text that also keys its records in the cloud database. */
export interface DeviceIdProvider {
  /** Gives the id, always later than asked: the same text on every request, run after run. */
  getId(): Promise<string>;
}

/**
 * Sixteen random bytes in hex. The id names the device and guards nothing, so where the platform
 * has no `crypto.getRandomValues` (a bare JavaScript engine on a phone) `Math.random` mixed with
 * the clock serves: it only has to differ from every other device's.
 */
export function randomDeviceId(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    const clock = Date.now();
    for (let at = 0; at < bytes.length; at += 1) {
      bytes[at] = (Math.floor(Math.random() * 256) ^ (clock / 2 ** ((at % 6) * 8))) & 0xff;
    }
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The device id kept under `__uniqueId`: found there when it was made before, else made with
 * `makeId` (the database's sign-in, which may take a while) and written there before it is given.
 * Requests that come while the first one is still under way share its answer, so there is one id
 * per device; a making that fails is tried again at the next request.
 */
export function createDeviceIdProvider(
  store: Pick<DeviceStore, 'readUniqueId' | 'writeUniqueId'>,
  makeId: () => string | Promise<string> = randomDeviceId,
): DeviceIdProvider {
  let id: Promise<string> | undefined;
  const findOrMake = async () => {
    const kept = await store.readUniqueId();
    if (kept !== null) return kept;
    const made = await makeId();
    await store.writeUniqueId(made);
    return made;
  };
  return {
    getId: () => {
      id ??= findOrMake().catch((error: unknown) => {
        id = undefined;
        throw error;
      });
      return id;
    },
  };
}
