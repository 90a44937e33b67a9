import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { beforeAll, describe, expect, it } from 'vitest';

type Layers = Record<string, readonly string[]>;

const ROOT = path.resolve(__dirname, '..');
let LAYERS: Layers;

beforeAll(async () => {
  const config = pathToFileURL(path.join(ROOT, 'eslint.config.mjs')).href;
  ({ LAYERS } = (await import(config)) as { LAYERS: Layers });
});

/** The layer each folder of `src/` is listed in. */
const layerOf = (layers: Layers) =>
  new Map(Object.entries(layers).flatMap(([layer, folders]) => folders.map((folder) => [folder, layer])));

/** The rows of the README's layer table that name folders of `src/`: [layer, folder]. */
function readmeRows(readme: string): [string, string][] {
  const table = readme.slice(readme.indexOf('| Layer'));
  const rows = table.slice(0, table.indexOf('\n\n')).split('\n').slice(2);
  return rows.flatMap((row) => {
    const [layer = '', folders = ''] = row
      .split('|')
      .slice(1, 3)
      .map((cell) => cell.trim());
    return [...folders.matchAll(/`src\/([^`/]+)\/`/g)].map((match): [string, string] => [layer, match[1]!]);
  });
}

describe('the layers', () => {
  it('hold every folder of src/, each in one layer', () => {
    const folders = readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    const listed = Object.values(LAYERS).flat();
    expect(folders.filter((folder) => !listed.includes(folder))).toEqual([]);
    expect(listed.filter((folder, index) => listed.indexOf(folder) !== index)).toEqual([]);
  });

  it('are the ones the README tells, folder by folder', () => {
    const told = readmeRows(readFileSync(path.join(ROOT, 'README.md'), 'utf8'));
    const byFolder = layerOf(LAYERS);
    expect(told.filter(([layer, folder]) => byFolder.get(folder) !== layer)).toEqual([]);
    expect([...byFolder.keys()].filter((folder) => !told.some(([, named]) => named === folder))).toEqual([]);
  });
});
