import { asyncStorageStore } from './async-storage-store';
import { createDeviceStore } from './device-store';
import { tokenStore } from './token-store';

export {
  createDeviceStore,
  type DeviceStore,
  type FacebookIdentity,
  type PersonalStats,
  type PlainKey,
  STORE_KEYS,
  type StoreKey,
  type Wins,
} from './device-store';
export type { KeyValueStore } from './key-value';
export { memoryStore, type MemoryStore } from './memory-store';
export { memoryTokenStore, TOKEN_KEY, type TokenStore } from './tokens';
export { asyncStorageStore, tokenStore };

/** The device's store as the app uses it: the platform's storage and protected token storage. */
export const deviceStore = createDeviceStore(asyncStorageStore, tokenStore);
