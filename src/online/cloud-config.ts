import { Platform } from 'react-native';

import { type CloudConfig, hostedConfig, localConfig } from './config';

/** Where the local stack runs for a native build in development. */
const NATIVE_LOCAL_ORIGIN = 'http://127.0.0.1:8080';

function origin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return NATIVE_LOCAL_ORIGIN;
}

/**
 * The local stack's instances for match rooms, as the page's address names them
 * (`?rooms=NAME,NAME`): a test convenience, like `?seed=`, of the stack that serves them.
 */
function localRoomInstances(): string[] {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return [];
  const rooms = new URLSearchParams(window.location.search).get('rooms');
  return rooms === null || rooms === '' ? [] : rooms.split(',');
}

/**
 * This build's settings, read once at start: a hosted build supplies its record as JSON in
 * EXPO_PUBLIC_ZORBLE_CONFIG at build time, which the bundler inlines here, folding this choice so
 * that the local stack's branch (its origin included) is not in a hosted build at all.
 */
export const cloudConfig: CloudConfig = process.env.EXPO_PUBLIC_ZORBLE_CONFIG
  ? hostedConfig(process.env.EXPO_PUBLIC_ZORBLE_CONFIG)
  : localConfig(origin(), localRoomInstances());
