// Exports the phone builds, Android and iOS, as the stores' builds bundle them: each platform's
// bundle compiled to Hermes bytecode, into build/native/ (never dist/, the web build the local
// stack serves). Fails when either does not build. Plain Node, offline.
import { spawnSync } from 'node:child_process';
import { existsSync, openSync, readdirSync, readSync, rmSync, closeSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { root } from './build-web.mjs';

/** The phones' platforms, as the Expo CLI names them. */
export const NATIVE_PLATFORMS = /** @type {const} */ (['android', 'ios']);

/** Where the phone builds go: each platform's bundle under _expo/static/js/PLATFORM/. */
export const NATIVE_OUT = path.join(root, 'build', 'native');

/** The Expo CLI offline, without telemetry, as a machine with no account uses it. */
export const NATIVE_EXPORT_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** The first bytes of every Hermes bytecode file (its magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function startsWithHermesMagic(file) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

/** The bundle files of one platform in an export. */
export function nativeBundles(out, platform) {
  const dir = path.join(out, '_expo', 'static', 'js', platform);
  return existsSync(dir) ? readdirSync(dir).map((name) => path.join(dir, name)) : [];
}

/**
 * Exports the platforms (both unless told) in one bundler run into `out`, `extra` adding flags
 * (source maps). Throws, with the bundler's output, when the export fails, or when a platform's
 * bundle is missing or is not Hermes bytecode.
 */
export function exportNative({ out = NATIVE_OUT, platforms = NATIVE_PLATFORMS, extra = [] } = {}) {
  rmSync(out, { recursive: true, force: true });
  const { EXPO_PUBLIC_ZORBLE_CONFIG: _hosted, ...env } = process.env;
  const flags = platforms.flatMap((platform) => ['--platform', platform]);
  const result = spawnSync('npx', ['expo', 'export', ...flags, '--output-dir', out, ...extra], {
    cwd: root,
    encoding: 'utf8',
    env: { ...env, ...NATIVE_EXPORT_ENV },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`the phone builds failed:\n${result.stdout ?? ''}${result.stderr ?? ''}`);
  }
  for (const platform of platforms) {
    const bundles = nativeBundles(out, platform).filter((file) => /\.(hbc|js)$/.test(file));
    if (bundles.length === 0) throw new Error(`the ${platform} export holds no bundle`);
    const notBytecode = bundles.filter((file) => !startsWithHermesMagic(file));
    if (notBytecode.length > 0) {
      throw new Error(`the ${platform} bundle is not Hermes bytecode: ${notBytecode.join(', ')}`);
    }
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  try {
    exportNative();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const sizes = NATIVE_PLATFORMS.map((platform) =>
    nativeBundles(NATIVE_OUT, platform).map((file) => `${platform} ${path.basename(file)}`),
  );
  console.log(
    `Phone builds exported in ${((Date.now() - started) / 1000).toFixed(1)} s: ${sizes.flat().join(', ')}`,
  );
}
