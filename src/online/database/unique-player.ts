import type { DeviceIdProvider } from '../../platform/device-id';
import type { DeviceStore } from '../../store/device-store';
import type { UniquePlayerFields } from '../../records/codecs';
import { uniquePlayerPath } from '../../records/paths';

/** Writes one value at a path of the cloud database, issued and not awaited; null removes it. */
export type CloudWrite = (path: string, value: unknown) => void;

/**
 * The id the device's records go under: none before the device's first game start, and from
 * then on the id of its sign-in, waited for when the sign-in is still to come.
 */
async function recordsId(
  store: Pick<DeviceStore, 'readUniqueId' | 'readRaw'>,
  deviceId: DeviceIdProvider,
): Promise<string | null> {
  const started = (await store.readUniqueId()) !== null || (await store.readRaw('firstStart')) !== null;
  return started ? deviceId.getId() : null;
}

/**
 * Writes the device's record of play under /uniquePlayers, field by field, from what the device
 * store holds: the hand counts, the games count as stored and the time; the Facebook name and id
 * when both are stored; the high score as stored when there is one. A key that is absent clears
 * its field. Nothing is written while the device has no id; once it has started a game the
 * record waits for its sign-in.
 */
export async function updateUniquePlayer(
  store: DeviceStore,
  deviceId: DeviceIdProvider,
  write: CloudWrite,
  now: () => string,
): Promise<void> {
  const timestamp = now();
  const storedStats = await store.readRaw('personalStats');
  const hands = storedStats === null ? null : await store.readPersonalStats();
  const uniqueId = await recordsId(store, deviceId);
  const games = await store.readRaw('gamesPlayed');
  const fbName = await store.readRaw('fbName');
  const fbId = await store.readRaw('fbId');
  const highscore = await store.readRaw('highscore');
  if (uniqueId === null) return;
  const field = (name: keyof UniquePlayerFields) => uniquePlayerPath(uniqueId, name);
  write(field('hands'), hands);
  write(field('games'), games);
  write(field('timestamp'), timestamp);
  if (fbName !== null && fbId !== null) {
    write(field('fbName'), fbName);
    write(field('fbId'), fbId);
  }
  if (highscore !== null) write(field('highscore'), highscore);
}
