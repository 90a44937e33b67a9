import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { planDeploy } from './deploy';
import { EXAMPLE_SETTINGS_FILE, parseDeploySettings, readDeploySettings } from './settings';

const dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-deploy-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const example = JSON.parse(readFileSync(EXAMPLE_SETTINGS_FILE, 'utf8')) as Record<string, unknown>;
const exampleFirebase = example.firebase as Record<string, string>;

function refusal(record: Record<string, unknown>): string {
  try {
    parseDeploySettings(JSON.stringify(record), 'the settings');
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the settings were taken');
}

describe('the deployment settings', () => {
  it('of the example make a hosted record: every setting, nothing of the local stack', () => {
    const config = readDeploySettings(EXAMPLE_SETTINGS_FILE);
    expect(config).toEqual({ ...example, localStack: false, signInService: '' });
  });

  it('are refused plainly when there is no file, saying what to copy', () => {
    expect(() => readDeploySettings(path.join(dir, 'absent.json'))).toThrow(
      /no deployment settings at .*absent\.json\. Copy deploy\/cloud-config\.example\.json to deploy\/cloud-config\.json/,
    );
  });

  it.each([
    [
      'a field that is no setting, named without its value',
      { facebookAppSecret: 's3cr3t-value' },
      'facebookAppSecret is no setting',
    ],
    [
      'a client setting that is none',
      { firebase: { ...exampleFirebase, privateKey: 'k' } },
      'firebase.privateKey is no client setting',
    ],
    [
      'a missing project id',
      { firebase: { ...exampleFirebase, projectId: undefined } },
      'firebase.projectId is missing',
    ],
    ['the local stack', { localStack: true }, 'localStack must be false'],
    [
      'a sign-in service of its own',
      { signInService: 'https://signin.example.com' },
      'signInService must be empty',
    ],
    [
      'a plain HTTP database',
      { databaseURL: 'http://zorble.firebaseio.com' },
      'databaseURL is not an https:// address',
    ],
    [
      'a companion on this machine',
      { companionServiceUrl: 'https://localhost:8090' },
      'companionServiceUrl names this machine',
    ],
    [
      'a Graph address on the loopback address',
      { graphApiBase: 'https://127.0.0.1/graph' },
      'graphApiBase names this machine',
    ],
    ['a blank developer page', { developerWebsite: ' ' }, 'developerWebsite is missing'],
    ['an ad unit that is none', { adUnitId: 'ca-app-pub-123/456' }, 'adUnitId is not a banner unit id'],
    ['an app id that is no id', { facebookAppId: 'zorble' }, 'facebookAppId is not an id of digits'],
    [
      'a second database address',
      { firebase: { ...exampleFirebase, databaseURL: 'https://other.firebaseio.com' } },
      'firebase.databaseURL differs',
    ],
  ])('refuse %s', (_what, change, message) => {
    const said = refusal({ ...example, ...change });
    expect(said).toContain(message);
    expect(said).not.toContain('s3cr3t-value');
  });

  it.each([
    ['not a list', 'https://zorble-rooms-2.firebaseio.com', /roomDatabases is not a list/],
    ['an address of this machine', ['https://127.0.0.1?ns=rooms'], /names this machine/],
    ['an address that is not https', ['ws://zorble-rooms-2.firebaseio.com'], /not an https/],
    ['an address naming no instance', ['https://-x.firebaseio.com'], /no database instance's address/],
    [
      'an instance named twice',
      ['https://zorble-rooms-2.firebaseio.com', 'https://zorble-rooms-2.firebaseio.com/'],
      /named twice/,
    ],
  ])('refuse room databases given as %s', (_name, roomDatabases, said) => {
    expect(refusal({ ...example, roomDatabases })).toMatch(said);
  });

  it('take the room databases by their addresses, named as their instances', () => {
    const config = parseDeploySettings(
      JSON.stringify({ ...example, roomDatabases: ['https://zorble-rooms-2.firebaseio.com'] }),
      'the settings',
    );
    expect(config.roomDatabases).toEqual([
      { name: 'zorble-rooms-2', url: 'https://zorble-rooms-2.firebaseio.com' },
    ]);
    const { roomDatabases: _none, ...withoutRooms } = example;
    expect(parseDeploySettings(JSON.stringify(withoutRooms), 'the settings').roomDatabases).toEqual([]);
  });

  it('name every problem at once', () => {
    const said = refusal({ ...example, databaseURL: 'ftp://x', adUnitId: 1, extra: true });
    expect(said.split('\n').slice(1)).toHaveLength(3);
  });
});

describe('a deploy', () => {
  const firebaserc = (projects: Record<string, string>) => {
    const file = path.join(dir, `firebaserc-${Object.keys(projects).join('-') || 'none'}`);
    writeFileSync(file, JSON.stringify({ projects }));
    return file;
  };
  const settings = ['--settings', EXAMPLE_SETTINGS_FILE];

  it('goes to the project its settings name, by .firebaserc, an alias or by default', () => {
    expect(planDeploy(settings, path.join(dir, 'none')).project).toBe('zorble-hands-example');
    expect(planDeploy(settings, firebaserc({ default: 'zorble-hands-example' })).project).toBe(
      'zorble-hands-example',
    );
    const rc = firebaserc({ default: 'zorble-staging', live: 'zorble-hands-example' });
    expect(planDeploy([...settings, '--project', 'live', '--dry-run'], rc)).toMatchObject({
      project: 'zorble-hands-example',
      dryRun: true,
    });
  });

  it('is refused before anything is built for another project, or without settings', () => {
    expect(() => planDeploy(settings, firebaserc({ default: 'zorble-staging' }))).toThrow(
      /go to the project zorble-staging, but the settings point the game at zorble-hands-example/,
    );
    expect(() => planDeploy([...settings, '--project', 'someone-else'], path.join(dir, 'none'))).toThrow(
      /someone-else/,
    );
    expect(() => planDeploy(['--settings', path.join(dir, 'absent.json')])).toThrow(/no deployment settings/);
  });
});
