// `npm run deploy`: builds the hosted web version from the deployment settings, checks it, and
// deploys the database rules and Hosting to the Firebase project (README: Deploying).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { CloudConfig } from '../../src/online/config';
import { checksReport, deployChecks, firebaseJsonFor, SPREAD_FIREBASE_JSON } from './deploy-checks';
import { buildHostedWeb, HOSTED_WEB } from './hosted-web';
import { DeploySettingsError, readDeploySettings, root, SETTINGS_FILE } from './settings';

export interface DeployPlan {
  readonly config: CloudConfig;
  /** The Firebase project id the CLI deploys to: always the one the build's settings name. */
  readonly project: string;
  readonly dryRun: boolean;
}

/** The project ids of .firebaserc: its aliases, `default` among them. */
function aliases(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { projects?: Record<string, unknown> };
  return Object.fromEntries(
    Object.entries(parsed.projects ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/**
 * What a deploy would do with these arguments, refusing before anything is built or sent: no
 * settings file, settings that cannot be used, or a project (by `--project`, or `.firebaserc`'s
 * default) other than the one the settings point the game at.
 */
export function planDeploy(args: readonly string[], firebaserc = path.join(root, '.firebaserc')): DeployPlan {
  const { values } = parseArgs({
    args: [...args],
    options: {
      settings: { type: 'string', default: SETTINGS_FILE },
      project: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
    },
  });
  const config = readDeploySettings(path.resolve(values.settings));
  const settingsProject = config.firebase.projectId!;
  const known = aliases(firebaserc);
  const named = values.project ?? known.default;
  const project = named === undefined ? settingsProject : (known[named] ?? named);
  if (project !== settingsProject)
    throw new DeploySettingsError(
      `The deploy would go to the project ${project}, but the settings point the game at ${settingsProject}: ` +
        'name the project of the settings with --project, or fix .firebaserc.',
    );
  return { config, project, dryRun: values['dry-run'] };
}

function git(...args: string[]): string {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

/** Runs the project's own Firebase CLI, its arguments passed as they are, never through a shell. */
function firebase(args: string[]): number {
  const cli = path.join(
    path.dirname(require.resolve('firebase-tools/package.json')),
    'lib',
    'bin',
    'firebase.js',
  );
  const result = spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' });
  return result.status ?? 1;
}

function main(): number {
  const plan = planDeploy(process.argv.slice(2));
  buildHostedWeb(plan.config, { outDir: HOSTED_WEB });
  // A dry run makes every check a deploy makes before it sends, and none that needs a login.
  const report = checksReport(deployChecks(plan), plan);
  (report.passed ? console.log : console.error)(report.text);
  if (plan.dryRun || !report.passed) return report.passed ? 0 : 1;
  const commit = git('rev-parse', '--short', 'HEAD') || 'an unknown commit';
  const changed = git('status', '--porcelain') !== '';
  if (changed)
    console.warn(
      'The work tree has changes that are not committed: a rollback by commit cannot bring them back.',
    );
  const message = `Zorble Hands ${commit}${changed ? ' with changes not committed' : ''}`;
  const spread = firebaseJsonFor(plan.config);
  if (spread !== undefined) writeFileSync(SPREAD_FIREBASE_JSON, `${JSON.stringify(spread, null, 2)}\n`);
  return firebase([
    ...(spread === undefined ? [] : ['--config', path.basename(SPREAD_FIREBASE_JSON)]),
    'deploy',
    '--only',
    'database,hosting',
    '--project',
    plan.project,
    '--message',
    message,
    '--non-interactive',
  ]);
}

if (require.main === module) {
  try {
    process.exitCode = main();
  } catch (error) {
    console.error(error instanceof DeploySettingsError ? error.message : error);
    process.exitCode = 1;
  }
}
