import { defineConfig } from 'vitest/config';

import { FitToursFirst } from './e2e/sequencer.mjs';
import { browserWorkers } from './server/testing/workers.mjs';

/**
 * The browser tests that run in Firefox as well, written against the engine-neutral browser of
 * e2e/support/engine.ts; the others need what only Chromium's driver gives.
 */
const bothEngines = ['e2e/classic.e2e.ts', 'e2e/dialogs.e2e.ts', 'e2e/lobby.e2e.ts'];

/** The browser tests in one engine: files side by side, each worker with its own stack and browser. */
const browserTests = (engine: 'chromium' | 'firefox', include: string[], groupOrder: number) => ({
  test: {
    name: engine === 'chromium' ? 'e2e' : `e2e-${engine}`,
    environment: 'node',
    include,
    globalSetup: ['./e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: browserWorkers(),
    // A server a browser test starts besides its worker's stack keeps to that stack's ports.
    env: { ZORBLE_TEST_PORT_SHARE: 'browser', ZORBLE_E2E_ENGINE: engine },
    // After the unit layers when a run takes every project, one engine after the other: each
    // takes the browser workers' count for itself.
    sequence: { groupOrder },
  },
});

/**
 * Order is priority: an import of `./Button` takes `Button.web.tsx` before `Button.tsx`, so web
 * variants win wherever both exist.
 */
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
          // A board of a hundred rows takes a second or more to draw in jsdom, and a test that
          // draws it three times took over 20 s with three suites at once on the machine: the
          // budget only catches a test that hangs.
          testTimeout: 60_000,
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
      // The served web build in Chromium (ZORBLE_E2E_WORKERS workers; 1 runs the files one after
      // another), then the files of both engines in Firefox.
      browserTests('chromium', ['e2e/**/*.e2e.ts'], 1),
      browserTests('firefox', bothEngines, 2),
    ],
  },
});
