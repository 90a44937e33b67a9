import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { asyncStorageStore, createDeviceStore, deviceStore, TOKEN_KEY, tokenStore } from '.';

/** The phone's keychain behind the secure store's mocked native module. */
const keychain = new Map<string, string>();
const secure = jest.mocked(
  ExpoSecureStore as {
    getValueWithKeyAsync: (key: string, options: object) => Promise<string | null>;
    setValueWithKeyAsync: (value: string, key: string, options: object) => Promise<void>;
    deleteValueWithKeyAsync: (key: string, options: object) => Promise<void>;
  },
);

beforeEach(() => {
  keychain.clear();
  secure.getValueWithKeyAsync.mockImplementation(async (key) => keychain.get(key) ?? null);
  secure.setValueWithKeyAsync.mockImplementation(async (value, key) => void keychain.set(key, value));
  secure.deleteValueWithKeyAsync.mockImplementation(async (key) => void keychain.delete(key));
});

/** Everything AsyncStorage holds, key by key. */
async function plainStorage(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

describe('the device store on a phone', () => {
  it('keeps the settings and records in AsyncStorage under their keys', async () => {
    await deviceStore.writeHighscore(1200);
    await deviceStore.writeSound('off');
    await deviceStore.countHand('flush');
    await deviceStore.countHand('flush');
    await deviceStore.writeFacebook({ fbId: '1001', fbName: 'Ann Example' });
    expect(await plainStorage()).toEqual({
      highscore: '1200',
      sound: 'off',
      personalStats: JSON.stringify({ flush: 2 }),
      fbId: '1001',
      fbName: 'Ann Example',
    });
    expect(await deviceStore.readHighscore()).toBe(1200);
    expect(await deviceStore.readSound()).toBe('off');
    expect(await deviceStore.readPersonalStats()).toEqual({ flush: 2 });
  });

  it('reads a damaged value as its default and says so once', async () => {
    const log = jest.fn();
    const store = createDeviceStore(asyncStorageStore, tokenStore, log);
    await AsyncStorage.setItem('highscore', 'lots');
    expect(await store.readHighscore()).toBe(0);
    expect(await store.readHighscore()).toBe(0);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('keeps the Facebook token in the keychain alone, never with the plain settings', async () => {
    const token = 'EAAB-secret-token';
    await deviceStore.writeToken(token);
    expect(keychain).toEqual(new Map([[TOKEN_KEY, token]]));
    expect(await deviceStore.readToken()).toBe(token);
    expect(JSON.stringify(await plainStorage())).not.toContain(token);
    await deviceStore.clearToken();
    expect(keychain.size).toBe(0);
    expect(await deviceStore.readToken()).toBeNull();
  });

  it('reads no token from a keychain that refuses, and logs without the token', async () => {
    const log = jest.fn();
    const store = createDeviceStore(asyncStorageStore, tokenStore, log);
    const token = 'EAAB-secret-token';
    secure.setValueWithKeyAsync.mockRejectedValue(new Error(`User interaction is not allowed: ${token}`));
    secure.getValueWithKeyAsync.mockRejectedValue(new Error('The keychain is locked'));
    await expect(store.writeToken(token)).resolves.toBeUndefined();
    expect(await store.readToken()).toBeNull();
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain(token);
  });
});
