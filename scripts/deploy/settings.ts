import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { CloudConfig } from '../../src/online/config';
import { instanceName, parseRoomDatabases } from '../../src/online/room-databases';

/** The repository's folder. */
export const root = path.resolve(__dirname, '..', '..');

/** The deployment settings `npm run deploy` reads unless told another file: kept out of git. */
export const SETTINGS_FILE = path.join(root, 'deploy', 'cloud-config.json');
export const EXAMPLE_SETTINGS_FILE = path.join(root, 'deploy', 'cloud-config.example.json');

/** The project's public client settings a web build may carry (the Firebase console's web app). */
const FIREBASE_FIELDS = [
  'apiKey',
  'authDomain',
  'projectId',
  'appId',
  'databaseURL',
  'storageBucket',
  'messagingSenderId',
  'measurementId',
] as const;
const FIREBASE_REQUIRED = ['apiKey', 'authDomain', 'projectId', 'appId'] as const;

/** Each setting of the record, and what it must be. */
const ADDRESSES = [
  'databaseURL',
  'developerWebsite',
  'companionServiceUrl',
  'graphApiBase',
  'facebookDialog',
] as const;
const FIELDS = new Set<string>([
  'localStack',
  'firebase',
  'signInService',
  'adUnitId',
  'facebookAppId',
  'roomDatabases',
  ...ADDRESSES,
]);

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

export class DeploySettingsError extends Error {}

/** What is wrong with an address a hosted build carries; undefined when it is a public HTTPS address. */
function addressProblem(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'is not an https:// address';
  if (LOOPBACK.test(url.hostname)) return 'names this machine, not the hosted deployment';
  return undefined;
}

/**
 * A hosted build's `CloudConfig` from its deployment settings (the JSON of
 * deploy/cloud-config.example.json). Every setting is checked, and the whole record is compiled
 * into a public web page, so any field that is not a setting is refused, by name only: a secret
 * put there by mistake would be published with the game.
 */
export function parseDeploySettings(text: string, source: string): CloudConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new DeploySettingsError(`${source} is not JSON: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new DeploySettingsError(`${source} does not hold a settings record (a JSON object)`);
  const fields = parsed as Record<string, unknown>;
  const problems: string[] = [];
  const required = (name: string): string => {
    const value = fields[name];
    if (typeof value !== 'string' || value.trim() === '') {
      problems.push(`${name} is missing`);
      return '';
    }
    return value.trim();
  };

  for (const name of Object.keys(fields))
    if (!FIELDS.has(name))
      problems.push(`${name} is no setting of a hosted build (nothing else may go into the page)`);
  if (fields.localStack !== undefined && fields.localStack !== false)
    problems.push('localStack must be false (or left out) for a hosted build');
  if (fields.signInService !== undefined && fields.signInService !== '')
    problems.push('signInService must be empty: a hosted build signs in with its Firebase project');

  const addresses = Object.fromEntries(
    ADDRESSES.map((name) => {
      const value = required(name);
      const problem = value === '' ? undefined : addressProblem(value);
      if (problem !== undefined) problems.push(`${name} ${problem}`);
      return [name, value];
    }),
  ) as Record<(typeof ADDRESSES)[number], string>;

  const adUnitId = required('adUnitId');
  if (adUnitId !== '' && !/^ca-app-pub-\d{16}\/\d{10}$/.test(adUnitId))
    problems.push('adUnitId is not a banner unit id (ca-app-pub-<16 digits>/<10 digits>)');
  const facebookAppId = required('facebookAppId');
  if (facebookAppId !== '' && !/^\d{1,32}$/.test(facebookAppId))
    problems.push('facebookAppId is not an id of digits');

  const firebase: Record<string, string> = {};
  const block = fields.firebase;
  if (typeof block !== 'object' || block === null || Array.isArray(block)) {
    problems.push('firebase is missing: the web app settings of the Firebase project');
  } else {
    for (const [name, value] of Object.entries(block)) {
      if (!(FIREBASE_FIELDS as readonly string[]).includes(name))
        problems.push(`firebase.${name} is no client setting`);
      else if (typeof value !== 'string' || value.trim() === '')
        problems.push(`firebase.${name} is not a text`);
      else firebase[name] = value.trim();
    }
    for (const name of FIREBASE_REQUIRED) if (!(name in block)) problems.push(`firebase.${name} is missing`);
    if (firebase.databaseURL !== undefined && firebase.databaseURL !== addresses.databaseURL)
      problems.push('firebase.databaseURL differs from databaseURL');
  }

  // The instances for match rooms: public addresses of the project's instances, each named once.
  const roomDatabases = parseRoomDatabases(fields.roomDatabases, (problem) => problems.push(problem));
  for (const { url } of roomDatabases) {
    const problem = addressProblem(url);
    if (problem !== undefined) problems.push(`roomDatabases: ${url} ${problem}`);
  }
  if (
    roomDatabases.length > 0 &&
    addresses.databaseURL !== '' &&
    instanceName(addresses.databaseURL) === undefined
  )
    problems.push('databaseURL names no database instance, so the rooms cannot be told from it');

  if (problems.length > 0)
    throw new DeploySettingsError(
      `The deployment settings in ${source} cannot be used:\n  ${problems.join('\n  ')}`,
    );
  return {
    localStack: false,
    databaseURL: addresses.databaseURL,
    roomDatabases,
    firebase,
    signInService: '',
    adUnitId,
    developerWebsite: addresses.developerWebsite,
    companionServiceUrl: addresses.companionServiceUrl,
    graphApiBase: addresses.graphApiBase,
    facebookAppId,
    facebookDialog: addresses.facebookDialog,
  };
}

/** Reads the deployment settings file, refusing plainly when there is none. */
export function readDeploySettings(file: string = SETTINGS_FILE): CloudConfig {
  const shown = path.relative(root, file) || file;
  if (!existsSync(file))
    throw new DeploySettingsError(
      `There are no deployment settings at ${shown}. Copy ${path.relative(root, EXAMPLE_SETTINGS_FILE)} ` +
        `to ${path.relative(root, SETTINGS_FILE)} and put your Firebase project's and Facebook app's values in it ` +
        '(README: Deploying), or name the file with --settings FILE.',
    );
  return parseDeploySettings(readFileSync(file, 'utf8'), shown);
}

/** The record as the build is given it in EXPO_PUBLIC_ZORBLE_CONFIG. */
export function settingsText(config: CloudConfig): string {
  return JSON.stringify(config);
}

/**
 * The database instances the rules are deployed to, when the settings spread match rooms over
 * instances of their own: the default one (the instance of `databaseURL`) and each of the rooms',
 * every one with the same rules. Undefined without room databases: firebase.json's one database.
 */
export function databaseDeploys(
  config: Pick<CloudConfig, 'databaseURL' | 'roomDatabases'>,
  rules: string,
): Array<{ instance: string; rules: string }> | undefined {
  if (config.roomDatabases.length === 0) return undefined;
  const names = [instanceName(config.databaseURL), ...config.roomDatabases.map(({ name }) => name)];
  return [...new Set(names.filter((name): name is string => name !== undefined))].map((instance) => ({
    instance,
    rules,
  }));
}
