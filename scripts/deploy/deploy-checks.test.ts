/*
 * Runs the pre-deploy checks on temporary checkouts built from the repository's own Firebase files
 * and a tiny hosted export. An untouched checkout must pass all four checks, and each spoiled one
 * must fail exactly the check meant for it. Further cases cover settings with extra room databases
 * and the wording of the report. The example settings serve both as the plan and as the content of
 * the export, so the two agree until a test changes one.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { checksReport, deployChecks, firebaseJsonFor } from './deploy-checks';
import { EXAMPLE_SETTINGS_FILE, parseDeploySettings, readDeploySettings, root } from './settings';

/**
 * Read once while the file loads, so example settings that cannot be read stop every test here.
 */
const config = readDeploySettings(EXAMPLE_SETTINGS_FILE);
const project = config.firebase.projectId!;

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * A checkout as a deploy finds it: the repository's firebase.json and rules, and a hosted export
 * in dist-hosted/ whose script holds the settings it was built with.
 */
function checkout(): { cwd: string; outDir: string } {
  const cwd = mkdtempSync(path.join(os.tmpdir(), 'zorble-deploy-'));
  folders.push(cwd);
  // Copies, so that a test can spoil them without touching the repository's files.
  for (const file of ['firebase.json', 'database.rules.json'])
    copyFileSync(path.join(root, file), path.join(cwd, file));
  const outDir = path.join(cwd, 'dist-hosted');
  mkdirSync(outDir);
  writeFileSync(path.join(outDir, 'index.html'), '<html><body><script src="/app.js"></script></body></html>');
  // The hosted web check looks for the settings in the export, so the script carries the same
  // database and companion addresses as `config`.
  writeFileSync(
    path.join(outDir, 'app.js'),
    `start(${JSON.stringify({ db: config.databaseURL, companion: config.companionServiceUrl })})`,
  );
  return { cwd, outDir };
}

/**
 * Gives the names of the failed checks in the order they ran; an empty list means that all passed.
 */
const failedChecks = (at: { cwd: string; outDir: string }) =>
  deployChecks({ project, config }, at)
    .filter((check) => check.problems.length > 0)
    .map((check) => check.what);

describe('the checks before a deploy, made without a login', () => {
  it('all pass for the repository’s files and a hosted export of the settings', () => {
    const checks = deployChecks({ project, config }, checkout());
    expect(checks.map((check) => check.problems)).toEqual([[], [], [], []]);
    const report = checksReport(checks, { project, dryRun: true });
    expect(report.passed).toBe(true);
    expect(report.text.split('\n').at(-1)).toBe(
      `Dry run: all 4 checks passed; nothing was sent to ${project}.`,
    );
  });

  // Each change is narrow enough to leave the other three checks passing, which the one-element
  // list below requires.
  it.each([
    [
      'the export holds the loopback address',
      ({ outDir }: { outDir: string }) =>
        writeFileSync(path.join(outDir, 'local.js'), 'fetch("http://127.0.0.1:8080")'),
      'the hosted web version holds its settings and nothing of the local stack',
    ],
    [
      'firebase.json misspells a setting',
      ({ cwd }: { cwd: string }) => {
        const file = path.join(cwd, 'firebase.json');
        const json = JSON.parse(readFileSync(file, 'utf8')) as { hosting: Record<string, unknown> };
        // The misspelled key is added beside the correct one, so Hosting still finds its folder
        // and only the schema check objects.
        writeFileSync(file, JSON.stringify({ ...json, hosting: { ...json.hosting, pubilc: 'x' } }));
      },
      'firebase.json holds to the Firebase CLI’s schema',
    ],
    [
      'the export has no page',
      ({ outDir }: { outDir: string }) => rmSync(path.join(outDir, 'index.html')),
      'Hosting would publish the hosted web version, its page among its files',
    ],
    [
      'a rule does not compile',
      ({ cwd }: { cwd: string }) =>
        writeFileSync(path.join(cwd, 'database.rules.json'), '{"rules": {".read": "auth.uid ==="}}'),
      'the database rules load and compile, and go to every database',
    ],
  ])('fail, each alone, when %s', (_what, spoil, failing) => {
    const at = checkout();
    spoil(at as { cwd: string; outDir: string });
    expect(failedChecks(at)).toEqual([failing]);
  });

  it('pass with room databases, the rules going to the default database and to each of them', () => {
    // The example settings with two room databases added, parsed the same way as a settings file
    // so that they pass through the same reading.
    const spread = parseDeploySettings(
      JSON.stringify({
        ...(JSON.parse(readFileSync(EXAMPLE_SETTINGS_FILE, 'utf8')) as Record<string, unknown>),
        roomDatabases: ['https://zorble-rooms-2.firebaseio.com', 'https://zorble-rooms-3.firebaseio.com'],
      }),
      'the settings',
    );
    const at = checkout();
    // Without room databases there is no derived configuration, and firebase.json is used as it
    // stands.
    expect(firebaseJsonFor(config, at.cwd)).toBeUndefined();
    expect(firebaseJsonFor(spread, at.cwd)?.database).toEqual(
      ['zorble-hands-example-default-rtdb', 'zorble-rooms-2', 'zorble-rooms-3'].map((instance) => ({
        instance,
        rules: 'database.rules.json',
      })),
    );
    // The checkout's firebase.json is unchanged here; the checks derive the spread configuration
    // from it in memory.
    expect(deployChecks({ project, config: spread }, at).map((check) => check.problems)).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('end with the verdict, the failed checks and what each found', () => {
    const at = checkout();
    // Removing the page fails only the Hosting check, hence the 1 of 4 in the verdict.
    rmSync(path.join(at.outDir, 'index.html'));
    const checks = deployChecks({ project, config }, at);
    // The same results are reported in both modes: with a failure the verdict is the last line
    // either way, and only its opening words differ.
    for (const dryRun of [true, false]) {
      const report = checksReport(checks, { project, dryRun });
      expect(report.passed).toBe(false);
      expect(report.text).toContain('FAILED: Hosting would publish the hosted web version');
      expect(report.text).toContain('    Hosting would publish no index.html');
      expect(report.text.split('\n').at(-1)).toBe(
        `${dryRun ? 'Dry run' : 'Not deployed'}: 1 of 4 checks failed; nothing was sent to ${project}.`,
      );
    }
  });
});
