// Builds the web export when any of its sources is newer than it. Plain Node: the start script
// runs it before anything else is known to be installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the web export is made from. */
export const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
];

/** The newest modification time under the given files and folders of the repository. */
export function newest(entries) {
  let latest = 0;
  const visit = (entry) => {
    if (!existsSync(entry)) return;
    const stat = statSync(entry);
    if (stat.isDirectory()) {
      for (const name of readdirSync(entry)) visit(path.join(entry, name));
    } else {
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  entries.forEach((entry) => visit(path.join(root, entry)));
  return latest;
}

function localEnv() {
  const { EXPO_PUBLIC_ZORBLE_CONFIG: _hosted, ...env } = process.env;
  return env;
}

/** Exports the web build into dist/ unless it is newer than every source. */
export function buildWebIfStale({ log = console.log } = {}) {
  const page = path.join(root, 'dist', 'index.html');
  if (existsSync(page) && newest(SOURCES) <= statSync(page).mtimeMs) return false;
  log('Building the web version…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    // dist/ is the local stack's: settings of a hosted deployment left in the shell stay out of it.
    env: { ...localEnv(), EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    throw new Error('the web build failed');
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWebIfStale();
