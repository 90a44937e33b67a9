import { readFileSync } from 'node:fs';
import path from 'node:path';

import targaryen from 'targaryen';
import { describe, expect, it } from 'vitest';

import { firebaseJsonFor } from './deploy-checks';
import { firebaseTools } from './firebase-tools';
import { HOSTED_WEB } from './hosted-web';
import { parseDeploySettings, root, EXAMPLE_SETTINGS_FILE } from './settings';

const firebaseJson = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
  hosting: Record<string, unknown>;
};

describe('firebase.json, as the Firebase CLI reads it', () => {
  it('holds to the CLI’s own schema', () => {
    const validate = firebaseTools.validator();
    const valid = validate(firebaseJson);
    expect((validate.errors ?? []).map(firebaseTools.errorMessage)).toEqual([]);
    expect(valid).toBe(true);
    // The schema is the live one: a misspelt setting does not pass it.
    expect(validate({ ...firebaseJson, hosting: { ...firebaseJson.hosting, pubilc: 'dist-hosted' } })).toBe(
      false,
    );
  });

  it('loads, and its Hosting passes the checks a deploy makes, serving the hosted export', () => {
    const config = firebaseTools.loadConfig(root);
    const [hosting, ...others] = firebaseTools.hostingConfig({
      config,
      site: 'zorble-hands-example',
      cwd: root,
      projectRoot: root,
    });
    expect(others).toEqual([]);
    expect(path.resolve(root, hosting!.public as string)).toBe(HOSTED_WEB);
  });

  it('deploys the rules of database.rules.json to the default database, which the rules engine takes', () => {
    const config = firebaseTools.loadConfig(root);
    const [rules, ...others] = firebaseTools.rulesConfig('zorble-hands-example', {
      config,
      project: 'zorble-hands-example',
    });
    expect(others).toEqual([]);
    expect(rules).toEqual({ rules: 'database.rules.json', instance: 'zorble-hands-example-default-rtdb' });
    const text = config.readProjectFile(rules!.rules);
    // The CLI's JSON reader for its files, the database's one root, and every rule compiled.
    const parsed = firebaseTools.loadCJSON(path.join(root, rules!.rules)) as Record<string, unknown>;
    expect(parsed).toEqual(JSON.parse(text));
    expect(Object.keys(parsed)).toEqual(['rules']);
    expect(() => targaryen.ruleset(parsed)).not.toThrow();
  });

  it('deploys the same rules to the default database and to each instance for match rooms', () => {
    const example = JSON.parse(readFileSync(EXAMPLE_SETTINGS_FILE, 'utf8')) as Record<string, unknown>;
    const settings = (roomDatabases: string[]) =>
      parseDeploySettings(JSON.stringify({ ...example, roomDatabases }), 'the settings');
    expect(firebaseJsonFor(settings([]))).toBeUndefined();
    const spread = firebaseJsonFor(
      settings([
        'https://zorble-hands-example-default-rtdb.firebaseio.com',
        'https://zorble-rooms-2.europe-west1.firebasedatabase.app',
        'https://zorble-rooms-3.firebaseio.com',
      ]),
    )!;
    const validate = firebaseTools.validator();
    expect(validate(spread)).toBe(true);
    expect(spread.hosting).toEqual(firebaseJson.hosting);
    const rules = firebaseTools.rulesConfig('zorble-hands-example', {
      config: firebaseTools.configOf(spread, root),
      project: 'zorble-hands-example',
      only: 'database,hosting',
    });
    expect(rules).toEqual(
      ['zorble-hands-example-default-rtdb', 'zorble-rooms-2', 'zorble-rooms-3'].map((instance) => ({
        instance,
        rules: 'database.rules.json',
      })),
    );
  });
});
