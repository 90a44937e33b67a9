import { defineConfig } from 'vitest/config';

const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export default defineConfig({
  test: {
    projects: [
      {
        // Pure rules, models and the local stack servers.
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./server/testing/refusals.ts'],
          // Limits for a test that hangs, never for a slow machine: suites run side by side here.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
        resolve: { extensions: webExtensions },
      },
      {
        // Components rendered through react-native-web.
        define: { __DEV__: 'true' },
        resolve: {
          alias: { 'react-native': 'react-native-web' },
          extensions: webExtensions,
          mainFields: ['module', 'browser', 'main'],
        },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test-setup.ts'],
          // A screen of a hundred rows rendered on a busy machine takes seconds: these limits are
          // for a test that hangs, not for the machine's speed.
          testTimeout: 20_000,
          hookTimeout: 30_000,
          server: {
            deps: {
              inline: [
                /@react-navigation/,
                /react-native-safe-area-context/,
                /react-native-screens/,
                /@react-native-async-storage/,
                /expo/,
                /@expo/,
              ],
            },
          },
        },
      },
      {
        // The served web build in Chromium.
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['./e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
