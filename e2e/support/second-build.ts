import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { EXPORT_ENV, finishWebExport, newest, root, SOURCES } from '../../scripts/build-web.mjs';

const WORK = path.join(root, '.tmp', 'e2e-second-build');

/** The change the second build makes: the home screen's high score line reads otherwise. */
const CHANGE = { from: 'highscore:  ${', to: 'best score:  ${' } as const;

/** What the second build's home screen shows above the board instead of "highscore:  0". */
export const SECOND_BUILD_HIGHSCORE = 'best score:  0';

/** Replaces the change's text in every source file under `dir`; gives how many files changed. */
function applyChange(dir: string): number {
  let changed = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) changed += applyChange(at);
    else if (/\.tsx?$/.test(entry.name)) {
      const text = readFileSync(at, 'utf8');
      if (!text.includes(CHANGE.from)) continue;
      writeFileSync(at, text.split(CHANGE.from).join(CHANGE.to));
      changed += 1;
    }
  }
  return changed;
}

/**
 * A second web export of the game, as a later deployment would be: the same sources with one
 * change a player sees (the home screen's high score line), exported and finished as dist/ is,
 * from a copy of the sources. Made again only when a source is newer than it. Gives its folder.
 */
export function secondBuild(): string {
  const out = path.join(WORK, 'dist');
  const page = path.join(out, 'index.html');
  if (existsSync(page) && newest(SOURCES) <= statSync(page).mtimeMs) return out;
  const copy = path.join(WORK, 'project');
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(copy, { recursive: true });
  for (const entry of [...SOURCES, 'package.json', 'tsconfig.json', 'types'])
    if (existsSync(path.join(root, entry)))
      cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  if (applyChange(path.join(copy, 'src')) === 0)
    throw new Error(`no source holds "${CHANGE.from}": the second build would change nothing`);
  const { EXPO_PUBLIC_ZORBLE_CONFIG: _hosted, ...env } = process.env;
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
    ],
    {
      cwd: copy,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      // The local stack's build, as dist/ is: hosted settings left in the shell stay out of it.
      env: { ...env, ...EXPORT_ENV },
    },
  );
  if (result.status !== 0) throw new Error(`the second build failed:\n${result.stdout}${result.stderr}`);
  finishWebExport(out, { sourceRoot: copy });
  return out;
}

/** The bundles of an export, by their addresses. */
export function bundlesOf(exportDir: string): Set<string> {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return new Set(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => `/_expo/static/js/web/${name}`),
  );
}
