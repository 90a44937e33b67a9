import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The layers of the app, lowest first, each a list of folders of `src/`. A file's folder is its
 * layer: a file imports from its own layer and the ones below, never from one above. The pure
 * core knows nothing of the platform, the adapters nothing of the views, the views nothing of the
 * screens, the screens nothing of the wiring that puts them together. Every folder of `src/` is
 * in one layer (`src/layers.test.ts` checks it, and the README's table against this list).
 */
export const LAYERS = {
  core: ['cards', 'board', 'rules', 'records', 'models', 'common'],
  adapters: ['store', 'sound', 'platform', 'online', 'runner'],
  ui: ['ui'],
  screens: ['classic', 'screens', 'multiplayer'],
  shell: ['shell'],
};
const ORDER = Object.keys(LAYERS);
const inFolders = (folders) => folders.map((folder) => `src/${folder}/**`);
const upTo = (layer) => inFolders(ORDER.slice(0, ORDER.indexOf(layer) + 1).flatMap((name) => LAYERS[name]));
const LAYER_ZONES = [
  // Whatever is not in the layer or below it is out of bounds: a layer above, or a folder in none.
  ...ORDER.slice(0, -1).map((layer) => ({
    target: inFolders(LAYERS[layer]),
    from: ['src/**'],
    except: upTo(layer),
    message: `The ${layer} layer imports only from itself and the layers below it (${ORDER.slice(0, ORDER.indexOf(layer) + 1).join(', ')}).`,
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

/** Every file of these folders is plain data and functions: the cards, the board, the rules, the records, the models. */
const PURE_CORE = inFolders(LAYERS.core);

/*
 * Imports resolve as the bundler resolves them: a platform's twin first, then the plain file. A
 * file of the native build follows the native twins, every other file the web ones, so that
 * between them the cycle and layer checks walk both builds' imports.
 */
const TS_FILES = ['.ts', '.tsx'];
const resolverFor = (platform) =>
  importX.createNodeResolver({
    extensions: [...TS_FILES.map((ext) => `.${platform}${ext}`), ...TS_FILES, '.js', '.mjs', '.cjs', '.json'],
    conditionNames:
      platform === 'web' ? ['browser', 'import', 'require', 'default'] : ['import', 'require', 'default'],
  });
const NATIVE_FILES = ['**/*.native.ts', '**/*.native.tsx'];
/** The tests: the web's and the pure code's (`.test.ts(x)`), and the phones' (`.test.native.ts(x)`). */
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*.test.native.ts', '**/*.test.native.tsx'];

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
    settings: {
      // The cycle check reads every module it follows, TypeScript ones included.
      'import-x/extensions': [...TS_FILES, '.js', '.mjs', '.cjs'],
      'import-x/resolver-next': [resolverFor('web')],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      eqeqeq: ['error', 'always'],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: NATIVE_FILES,
    settings: { 'import-x/resolver-next': [resolverFor('native')] },
  },
  {
    // A folder in no layer would let any import through it.
    files: ['src/*/**/*'],
    ignores: inFolders(ORDER.flatMap((layer) => LAYERS[layer])),
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Program', message: 'This folder of src/ is in no layer: add it to LAYERS.' },
      ],
    },
  },
  {
    // Tests put layers together on purpose; the app's own code keeps to the direction.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_FILES,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: PURE_CORE,
    ignores: TEST_FILES,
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
