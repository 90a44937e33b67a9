/*
 * Exercises `staleness` on small web exports written to temporary folders. Each case takes a fresh
 * export with its stamp, spoils at most one thing in it or asks about other sources, and compares
 * the answer. The answer is undefined for a current build and otherwise a sentence giving the
 * reason.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { staleness, writeStamp } from './build-web.mjs';

const folders: string[] = [];
// `splice(0)` empties the list while handing over its folders, so the next test starts with none,
// and a failed assertion still leaves nothing behind.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The script's path here must match the file `builtExport` writes under the folder, or even an
 * untouched export would lack the script its page loads.
 */
const PAGE =
  '<html><head></head><body><script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>';

/** A web export as the stack's build leaves it: its page, its script and its stamp. */
function builtExport(sources = 'sources-1'): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-build-'));
  folders.push(dir);
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'start()');
  writeStamp(dir, sources);
  return dir;
}

describe('whether dist/ holds the build of the sources', () => {
  it('holds it right after the build, whatever the files’ times', () => {
    expect(staleness(builtExport(), 'sources-1')).toBeUndefined();
  });

  it.each([
    [
      'another export has written its own page there (a phone build without --output-dir)',
      (dir: string) => writeFileSync(path.join(dir, 'index.html'), '<html><body>%WEB_TITLE%</body></html>'),
      'another build has written dist/',
    ],
    [
      'the script the page loads is gone',
      (dir: string) => rmSync(path.join(dir, '_expo'), { recursive: true }),
      'the web build’s scripts are missing',
    ],
    [
      'the stamp is gone',
      (dir: string) => rmSync(path.join(dir, '.zorble-stack-build.json')),
      'the web build was not made by this script',
    ],
    [
      'the stamp is not one',
      (dir: string) => writeFileSync(path.join(dir, '.zorble-stack-build.json'), '{'),
      'the web build’s stamp cannot be read',
    ],
    ['the page is gone', (dir: string) => rmSync(path.join(dir, 'index.html')), 'there is no web build'],
  ])('does not when %s', (_what, change, why) => {
    // Every change comes after the stamp is written, so the stamp still describes the export as it
    // was.
    const dir = builtExport();
    change(dir);
    expect(staleness(dir, 'sources-1')).toBe(why);
  });

  it('does not when the sources have changed since, even to files older than the build', () => {
    const dir = builtExport('sources-1');
    expect(staleness(dir, 'sources-2')).toBe('the sources have changed');
    // Asking leaves the outdated page as it was.
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
