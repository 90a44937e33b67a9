import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The layers of the app, lowest first. A file imports from its own layer and the ones below,
 * never from one above: the pure core knows nothing of the platform, the adapters nothing of
 * the screens, the screens nothing of the wiring that puts them together.
 */
const LAYERS = {
  core: [
    'src/cards/**',
    'src/board/*.ts',
    'src/common/**',
    'src/runner/model.ts',
    'src/online/records/**',
    'src/**/*-model.ts',
    'src/classic/classic-state.ts',
    'src/classic/classic-rules.ts',
    'src/classic/switchboard.ts',
    'src/classic/title-codes.ts',
  ],
  adapters: [
    'src/store/**',
    'src/sound/**',
    'src/platform/*.ts',
    'src/online/*.ts',
    'src/online/database/**',
    'src/online/facebook/**',
    'src/runner/model-runner.ts',
    'src/runner/model-sim.ts',
    'src/runner/virtual-clock.ts',
  ],
  // The platform's own views (the alert's host, the banner) are drawn with the game's ui.
  ui: ['src/ui/**', 'src/board/view/**', 'src/runner/use-runner.ts', 'src/platform/*.tsx'],
  screens: ['src/classic/**', 'src/screens/**', 'src/multiplayer/**'],
  shell: ['src/shell/**'],
};
const ORDER = Object.keys(LAYERS);
// The rule takes either globs only or plain paths only: a single file becomes a glob of itself.
const glob = (pattern) => (/[*?{[]/.test(pattern) ? pattern : `${pattern}*`);
const above = (layer) => ORDER.slice(ORDER.indexOf(layer) + 1).flatMap((name) => LAYERS[name].map(glob));
const LAYER_ZONES = [
  ...ORDER.slice(0, -1).map((layer) => ({
    target: LAYERS[layer].map(glob),
    from: above(layer),
    // A screen's pure model lives beside its screen, and belongs to the core all the same.
    except: LAYERS.core.map(glob),
    message: `The ${layer} layer imports nothing from a layer above it.`,
  })),
  // Among the screens, the dialogs are the Classic screen's and the match screens stand alone.
  {
    target: ['src/screens/**'],
    from: ['src/classic/**', 'src/multiplayer/**'],
    message: 'A dialog knows nothing of the screen that shows it.',
  },
  {
    target: ['src/multiplayer/**'],
    from: ['src/classic/**', 'src/screens/**'],
    message: 'The match screens stand apart from the Classic screen.',
  },
];

/** The pure core: the card rules, the board model, the records and every screen model. */
const PURE_CORE = LAYERS.core;

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-hosted/',
      'build/',
      '.expo/',
      '.tmp/',
      '.data/',
      'coverage/',
      'assets/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __DEV__: 'readonly' } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      eqeqeq: ['error', 'always'],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Tests put layers together on purpose; the app's own code keeps to the direction.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: PURE_CORE,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react/*',
                'expo',
                'expo-*',
                '@expo/*',
                'firebase',
                'firebase/*',
                '@react-native*/*',
                '@react-navigation/*',
              ],
              message: 'The pure core takes no UI, platform, storage or network: pass them in.',
              allowTypeImports: true,
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...[
          'Date',
          'setTimeout',
          'setInterval',
          'clearTimeout',
          'clearInterval',
          'requestAnimationFrame',
          'fetch',
          'localStorage',
          'window',
          'document',
          'performance',
        ].map((name) => ({ name, message: 'Time, timers and I/O are passed into the pure core.' })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Randomness is an input: take a RandomSource.' },
        { object: 'Date', property: 'now', message: 'Time is an input.' },
      ],
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.*', 'metro.config.js'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
