import { Platform } from 'react-native';

import { type CloudConfig, loadCloudConfig } from './config';

/** Where the local stack runs for a native build in development. */
const NATIVE_LOCAL_ORIGIN = 'http://127.0.0.1:8080';

function origin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return NATIVE_LOCAL_ORIGIN;
}

/** This build's settings, read once at start. */
export const cloudConfig: CloudConfig = loadCloudConfig(origin(), process.env.EXPO_PUBLIC_ZORBLE_CONFIG);
