import { readFileSync } from 'node:fs';
import path from 'node:path';

import targaryen from 'targaryen';

import type { CloudConfig } from '../../src/online/config';
import { firebaseTools } from './firebase-tools';
import { checkHostedWeb, HOSTED_WEB } from './hosted-web';
import { databaseDeploys, root } from './settings';

/** firebase.json as a deploy with match rooms on instances of their own uses it (kept out of git). */
export const SPREAD_FIREBASE_JSON = path.join(root, 'firebase.spread.json');

/**
 * The Firebase CLI's configuration for a deploy: firebase.json as it is (undefined), or, when the
 * settings name instances for match rooms, the same with the rules deployed to the default
 * instance and to each of those.
 */
export function firebaseJsonFor(config: CloudConfig, cwd = root): Record<string, unknown> | undefined {
  const base = JSON.parse(readFileSync(path.join(cwd, 'firebase.json'), 'utf8')) as Record<string, unknown>;
  const rules = (base.database as { rules: string }).rules;
  const databases = databaseDeploys(config, rules);
  return databases === undefined ? undefined : { ...base, database: databases };
}

/** One check before a deploy: what it looked at, and what it found wrong (nothing: it passed). */
export interface Check {
  readonly what: string;
  readonly problems: readonly string[];
}

const failure = (error: unknown) => [error instanceof Error ? error.message : String(error)];

/** Runs one check; a check that throws has failed with what it threw. */
function check(what: string, run: () => readonly string[]): Check {
  try {
    return { what, problems: run() };
  } catch (error) {
    return { what, problems: failure(error) };
  }
}

/**
 * What a deploy would send, checked here without a login or a network: the hosted build, the
 * Firebase CLI's reading of firebase.json, the files Hosting would publish, and the database rules.
 * A deploy sends nothing unless every check passes; a dry run makes them and stops.
 */
export function deployChecks(
  plan: { readonly project: string; readonly config: CloudConfig },
  { cwd = root, outDir = HOSTED_WEB }: { cwd?: string; outDir?: string } = {},
): Check[] {
  // The configuration the deploy gives the CLI: firebase.json, or its copy for the room databases.
  const spread = firebaseJsonFor(plan.config, cwd);
  const config = () =>
    spread === undefined ? firebaseTools.loadConfig(cwd) : firebaseTools.configOf(spread, cwd);
  const instances = [
    ...new Set(
      (databaseDeploys(plan.config, '') ?? [{ instance: `${plan.project}-default-rtdb` }]).map(
        ({ instance }) => instance,
      ),
    ),
  ];
  return [
    check('the hosted web version holds its settings and nothing of the local stack', () =>
      checkHostedWeb(outDir, plan.config),
    ),
    check('firebase.json holds to the Firebase CLI’s schema', () => {
      const validate = firebaseTools.validator();
      return validate(config().data) ? [] : (validate.errors ?? []).map(firebaseTools.errorMessage);
    }),
    check('Hosting would publish the hosted web version, its page among its files', () => {
      const sites = firebaseTools.hostingConfig({
        config: config(),
        site: plan.project,
        cwd,
        projectRoot: cwd,
      });
      if (sites.length !== 1) return [`firebase.json names ${sites.length} Hosting sites, not one`];
      const site = sites[0]!;
      const published = path.resolve(cwd, String(site.public));
      if (published !== path.resolve(outDir))
        return [`Hosting would publish ${published}, not the hosted web version ${outDir}`];
      const files = firebaseTools.listFiles(published, (site.ignore as string[] | undefined) ?? []);
      return files.includes('index.html') ? [] : [`Hosting would publish no index.html from ${published}`];
    }),
    check('the database rules load and compile, and go to every database', () => {
      const rules = firebaseTools.rulesConfig(plan.project, { config: config(), project: plan.project });
      const files = [...new Set(rules.map((one) => one.rules))];
      if (files.length !== 1) return [`firebase.json names ${files.length} rules files, not one`];
      // The same rules go to every database: the default one and each instance for match rooms.
      const deployed = rules.map((one) => one.instance);
      if (deployed.join() !== instances.join())
        return [`the rules would go to ${deployed.join(', ')}, not to ${instances.join(', ')}`];
      targaryen.ruleset(firebaseTools.loadCJSON(path.join(cwd, files[0]!)) as object);
      return [];
    }),
  ];
}

/** The checks' report: each with its problems, and the verdict last. */
export function checksReport(
  checks: readonly Check[],
  { project, dryRun }: { readonly project: string; readonly dryRun: boolean },
): { text: string; passed: boolean } {
  const failed = checks.filter((one) => one.problems.length > 0);
  const lines = checks.flatMap(({ what, problems }) => [
    `${problems.length === 0 ? 'passed' : 'FAILED'}: ${what}`,
    ...problems.map((problem) => `    ${problem}`),
  ]);
  const counted =
    failed.length === 0
      ? `all ${checks.length} checks passed`
      : `${failed.length} of ${checks.length} checks failed`;
  if (dryRun) lines.push(`Dry run: ${counted}; nothing was sent to ${project}.`);
  else if (failed.length > 0) lines.push(`Not deployed: ${counted}; nothing was sent to ${project}.`);
  return { text: lines.join('\n'), passed: failed.length === 0 };
}
