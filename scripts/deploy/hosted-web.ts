import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { EXPORT_ENV, finishWebExport, newest, SOURCES } from '../build-web.mjs';
import type { CloudConfig } from '../../src/online/config';
import { root, settingsText } from './settings';

/** The hosted web export, which firebase.json serves; never dist/, the local stack's. */
export const HOSTED_WEB = path.join(root, 'dist-hosted');

/** Metro's transform caches for hosted builds, one for each settings record. */
const CACHES = path.join(root, '.tmp', 'hosted-web-cache');

/** Beside each export: the settings it was built from, so a check knows what to look for. */
const STAMP = '.zorble-hosted-build.json';

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/**
 * Exports the web build for a hosted deployment into `outDir`, with `config` compiled in (as
 * EXPO_PUBLIC_ZORBLE_CONFIG) and source maps beside the bundles, which Hosting does not upload.
 *
 * Metro keeps its transforms by source, not by the public settings inlined into them, so a
 * hosted build shares no cache with the local stack's dist/ or with a build of other settings:
 * each record has a cache folder of its own.
 */
export function buildHostedWeb(
  config: CloudConfig,
  { outDir = HOSTED_WEB, log = console.info }: { outDir?: string; log?: (line: string) => void } = {},
): void {
  const supplied = settingsText(config);
  const key = digest(supplied);
  for (const old of existsSync(CACHES) ? readdirSync(CACHES) : [])
    if (old !== key) rmSync(path.join(CACHES, old), { recursive: true, force: true });
  const cache = path.join(CACHES, key);
  mkdirSync(cache, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });

  log(`Building the hosted web version for ${config.firebase.projectId ?? 'the project'}…`);
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--source-maps',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_PUBLIC_ZORBLE_CONFIG: supplied,
        ...EXPORT_ENV,
        TMPDIR: cache,
      },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('the hosted web build failed');
  }
  finishWebExport(outDir, { env: { ...process.env, EXPO_PUBLIC_ZORBLE_CONFIG: supplied } });
  writeFileSync(path.join(outDir, STAMP), `${JSON.stringify({ settings: key })}\n`);
}

/** Builds the hosted export unless the one in `outDir` is of the same settings and newer than every source. */
export function buildHostedWebIfStale(
  config: CloudConfig,
  options: { outDir: string; log?: (line: string) => void },
) {
  const stamp = path.join(options.outDir, STAMP);
  const fresh =
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8').includes(digest(settingsText(config))) &&
    newest(SOURCES) <= newest([path.relative(root, stamp)]);
  if (!fresh) buildHostedWeb(config, options);
  return !fresh;
}

/** What a hosted build must not hold: the local stack's addresses and its test conveniences. */
const LOCAL_MARKERS: ReadonlyArray<{ what: string; pattern: RegExp; allowedIn?: RegExp }> = [
  { what: 'the loopback address 127.0.0.1', pattern: /127\.0\.0\.1/g },
  // The SDK names localhost itself (emulator checks, a placeholder sign-in address): those are its own.
  { what: 'localhost', pattern: /localhost/g, allowedIn: /node_modules\/@firebase\// },
  { what: "the local identity provider's sign-in page /facebook/dialog", pattern: /\/facebook\/dialog/g },
  { what: "the local identity provider's Graph path /graph", pattern: /\/graph(?![\w.])/g },
  { what: "the local stack's project zorble-local", pattern: /zorble-local/g },
  { what: 'the seed parameter', pattern: /(["'`])seed\1|[?&]seed=/g },
];

/** Source map `mappings`, decoded just enough to name the source of a place in the bundle. */
function sourceLookup(map: { sources: string[]; mappings: string }) {
  const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const lines: Array<Array<[column: number, source: number]>> = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    const segments: Array<[number, number]> = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGITS.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0] ?? 0;
      if (values.length > 1) source += values[1]!;
      segments.push([column, source]);
    }
    lines.push(segments);
  }
  return (line: number, column: number): string | undefined => {
    let found: number | undefined;
    for (const [start, index] of lines[line] ?? []) {
      if (start > column) break;
      found = index;
    }
    return found === undefined ? undefined : map.sources[found];
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * What makes a hosted export unfit to publish: any of the local stack's addresses or its seed
 * handling in the page or its code (each named with the source it came from), and settings that
 * are not the ones given (a build that took its code from another build's cache).
 */
export function checkHostedWeb(outDir: string, config: CloudConfig): string[] {
  const problems: string[] = [];
  const files = filesUnder(outDir);
  const scripts = files.filter((file) => file.endsWith('.js'));
  if (scripts.length === 0) return [`${outDir} holds no script: it is no web export`];
  for (const file of [...files.filter((name) => name.endsWith('.html')), ...scripts]) {
    const code = readFileSync(file, 'utf8');
    const mapFile = `${file}.map`;
    const sourceAt = existsSync(mapFile)
      ? sourceLookup(JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string })
      : undefined;
    const lineStarts = [0];
    for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) lineStarts.push(at + 1);
    for (const { what, pattern, allowedIn } of LOCAL_MARKERS) {
      for (const match of code.matchAll(pattern)) {
        let line = lineStarts.length - 1;
        while (lineStarts[line]! > match.index) line -= 1;
        const source = sourceAt?.(line, match.index - lineStarts[line]!);
        if (allowedIn !== undefined && source !== undefined && allowedIn.test(source)) continue;
        const from =
          source === undefined ? '' : ` (from ${source.replace(/^.*?(node_modules\/|src\/)/, '$1')})`;
        problems.push(`${path.relative(outDir, file)} holds ${what}${from}`);
      }
    }
  }
  const bundles = scripts.map((file) => readFileSync(file, 'utf8')).join('\n');
  for (const setting of [config.databaseURL, config.companionServiceUrl])
    if (!bundles.includes(setting))
      problems.push(`the code does not hold the settings it was built with (${setting})`);
  return [...new Set(problems)];
}
