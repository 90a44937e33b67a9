/*
 * The native side in Node: every `*.test.native.ts(x)` file runs once under the iOS preset and
 * once under the Android one, each resolving the `.ios`/`.android` and `.native` twins first.
 */
const { getIOSPreset, getAndroidPreset } = require('jest-expo/config/getPlatformPreset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const RN_ASSETS = require.resolve('@react-native/jest-preset/jest/assetFileTransformer.js');

/** What the native bundle takes untranspiled from node_modules and jest must transform. */
const TRANSFORMED = ['firebase', '@firebase'];

function platform(preset) {
  const [packages, ...others] = preset.transformIgnorePatterns;
  // The platform's transform names the platform only: the project's Babel options (Expo's preset,
  // as the bundler takes it) go with it.
  // Firebase's packages also ship `.mjs` files, which the same transform takes.
  // Every picture and sound stands for its own file (React Native's asset stand-in, by path),
  // not for one number that all of them share, so that a test tells one picture from another.
  // The font keeps Expo's stand-in, which its loader takes. The first pattern that matches wins.
  const transform = Object.fromEntries([
    ['\\.(png|jpg|wav)$', RN_ASSETS],
    ...Object.entries(preset.transform).flatMap(([pattern, entry]) => {
      if (!Array.isArray(entry) || entry[0] !== 'babel-jest') return [[pattern, entry]];
      const babel = [
        'babel-jest',
        {
          ...resolveBabelOptions(__dirname),
          caller: entry[1].caller,
          // A phone's bundle holds every module, and Metro turns `import()` into a require on a
          // later tick; Node runs the tests as CommonJS, where the same holds only once rewritten.
          plugins: [require.resolve('@babel/plugin-transform-dynamic-import')],
        },
      ];
      return [
        [pattern, babel],
        ['\\.mjs$', babel],
      ];
    }),
  ]);
  // Watch plugins belong to the whole run, not to a project.
  const { watchPlugins: _watchPlugins, ...config } = preset;
  return {
    ...config,
    transform,
    rootDir: __dirname,
    testMatch: ['<rootDir>/src/**/*.test.native.ts?(x)'],
    transformIgnorePatterns: [packages.replace('(?!(', `(?!(${TRANSFORMED.join('|')}|`), ...others],
    setupFilesAfterEnv: ['<rootDir>/src/test-setup.native.ts'],
  };
}

module.exports = {
  projects: [platform(getIOSPreset()), platform(getAndroidPreset())],
  // A cold cache transforms React Native, Expo and Firebase first, inside the first test's time.
  testTimeout: 30_000,
};
