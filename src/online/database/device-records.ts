import { type RankedEntry } from '../../records/codecs';

/** What the device's records need when its id has moved to a new sign-in. */
export interface MovedDevicePorts {
  /** Writes the player record under the id the device has now. */
  updateUniquePlayer(): Promise<void>;
  /** Signs the player in to the database again with the kept Facebook token, if there is one. */
  refreshStoredSignIn(): Promise<unknown>;
  readTop(): Promise<RankedEntry[]>;
  readonly log: (message: string) => void;
}

/**
 * The device's records follow its id to a new sign-in: the player record is written under the
 * new id, and a kept Facebook sign-in is carried over to it (the friends record then names the
 * new id), without asking the player anything. What stays under the earlier id, which the new
 * sign-in may not change (the earlier player record, places in the hall of fame), is told in a
 * log line.
 */
export async function followMovedDevice(ports: MovedDevicePorts, from: string, to: string): Promise<void> {
  const [record, signIn, top] = await Promise.allSettled([
    ports.updateUniquePlayer(),
    ports.refreshStoredSignIn(),
    ports.readTop(),
  ]);
  if (record.status === 'rejected')
    ports.log(`the player record could not follow the device: ${record.reason}`);
  if (signIn.status === 'rejected')
    ports.log(`the Facebook sign-in could not follow the device: ${signIn.reason}`);
  const places =
    top.status === 'fulfilled' ? `${top.value.filter((entry) => entry.uniqueId === from).length}` : 'any';
  ports.log(
    `The device's sign-in changed: its records now go under ${to}. Its earlier player record and ` +
      `${places} places in the hall of fame stay under ${from}, which this device can no longer change.`,
  );
}
