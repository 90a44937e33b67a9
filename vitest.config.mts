import { defineConfig } from 'vitest/config';

import { FitToursFirst } from './e2e/sequencer.mjs';
import { browserWorkers } from './server/testing/workers.mjs';

const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export default defineConfig({
  test: {
    sequence: { sequencer: FitToursFirst },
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
          // A board of a hundred rows takes a second or more to draw in jsdom, several on a busy
          // machine: the budget only catches a test that hangs, as the node project's does.
          testTimeout: 20_000,
          hookTimeout: 30_000,
          setupFiles: ['./src/test-setup.ts'],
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
        // The served web build in Chromium: files side by side, each worker with its own stack and
        // browser (ZORBLE_E2E_WORKERS of them; 1 runs the files one after another).
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['./e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: browserWorkers(),
          // A server a browser test starts besides its worker's stack keeps to that stack's ports.
          env: { ZORBLE_TEST_PORT_SHARE: 'browser' },
          // After the unit layers when a run takes every project: its worker count is its own.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
