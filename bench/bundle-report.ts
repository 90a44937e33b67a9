/**
 * What each module costs in an export: the bytes of every bundle, by package and by source file,
 * read from the export's source maps. `npm run bench:bundle [-- --top N] [-- --platform P]` builds
 * a mapped export of its own in .tmp/ (dist/ and build/native/ stay as they are) and prints, per
 * bundle, its size raw and after gzip and its heaviest packages and files. The web's bundles are
 * minified JavaScript; a phone's (`--platform android` or `ios`) is one file of Hermes bytecode,
 * compiled with its source map apart as the stores' builds compile it, whose functions the map
 * gives by source (what no function holds, its tables of strings and the like, stands apart).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { EXPORT_ENV, finishWebExport } from '../scripts/build-web.mjs';
import { exportNative, NATIVE_PLATFORMS, nativeBundles } from '../scripts/build-native.mjs';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.tmp', 'bundle-report');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment of a source map's `mappings` (base-64 VLQ). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** Where each source's code starts on one generated line: columns, and the source there (-1: none). */
export interface LineSegments {
  readonly columns: number[];
  readonly sources: number[];
}

/** The `mappings` of a source map as, per generated line, the columns where a source's code begins. */
export function decodeMappings(map: SourceMap): LineSegments[] {
  // The source index is relative from one segment to the next, across lines, from the first source.
  let source = 0;
  let mapped = false;
  return map.mappings.split(';').map((group) => {
    const line: LineSegments = { columns: [0], sources: [mapped ? source : -1] };
    let column = 0;
    for (const segment of group.split(',')) {
      if (segment === '') continue;
      const [delta = 0, sourceDelta] = decodeSegment(segment);
      column += delta;
      // A segment without a source marks text that comes from none.
      if (sourceDelta !== undefined) {
        source += sourceDelta;
        mapped = true;
      }
      line.columns.push(column);
      line.sources.push(sourceDelta === undefined ? -1 : source);
    }
    // The bundler's wrapper of a module (`__d(function(…){`) comes before the module's first
    // mapping on its line: it, and the factory's own top-level time, are the module's.
    if (line.columns.length > 1 && line.sources[1]! >= 0) line.sources[0] = line.sources[1]!;
    return line;
  });
}

/** The source of the generated code at a line and column (both from 0), or -1. */
export function sourceAt(lines: readonly LineSegments[], line: number, column: number): number {
  const segments = lines[line];
  if (segments === undefined) return -1;
  let low = 0;
  let high = segments.columns.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (segments.columns[middle]! <= column) low = middle;
    else high = middle - 1;
  }
  return segments.sources[low]!;
}

const nameOf = (map: SourceMap, index: number) =>
  index < 0 ? '(bundler)' : (map.sources[index] ?? '(unknown)');

/**
 * The generated text of a bundle cut into the pieces each source produced: every stretch between
 * one mapping and the next belongs to the source of the first; text before any mapping (the
 * bundler's own prelude) to no source.
 */
export function slicesBySource(code: string, map: SourceMap): Map<string, string[]> {
  const lines = code.split('\n');
  const slices = new Map<string, string[]>();
  decodeMappings(map).forEach((segments, lineIndex) => {
    const line = `${lines[lineIndex] ?? ''}\n`;
    segments.columns.forEach((start, at) => {
      const text = line.slice(start, segments.columns[at + 1] ?? line.length);
      if (text.length === 0) return;
      const source = nameOf(map, segments.sources[at]!);
      const list = slices.get(source);
      if (list === undefined) slices.set(source, [text]);
      else list.push(text);
    });
  });
  return slices;
}

/** The package a source belongs to (`react-native-web`, `@firebase/database`), or the game's own folder. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
  }
  const src = parts.lastIndexOf('src');
  if (src >= 0) return `(game) src/${parts[src + 1] ?? ''}`;
  return `(game) ${parts.slice(-2).join('/')}`;
}

export function shortName(source: string): string {
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at >= 0) return normal.slice(at + 'node_modules/'.length);
  const src = normal.lastIndexOf('/src/');
  return src >= 0 ? normal.slice(src + 1) : normal;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Cost {
  readonly name: string;
  readonly bytes: number;
  readonly gzip: number;
}

function costs(groups: Map<string, string[]>): Cost[] {
  return [...groups]
    .map(([name, texts]) => {
      const text = texts.join('');
      return { name, bytes: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

function table(title: string, rows: readonly Cost[], total: number, top: number): void {
  console.log(`  ${title}`);
  for (const row of rows.slice(0, top)) {
    const share = ((100 * row.bytes) / total).toFixed(1).padStart(5);
    console.log(`    ${kb(row.bytes).padStart(10)} ${share}%  gzip ${kb(row.gzip).padStart(9)}  ${row.name}`);
  }
  if (rows.length > top) console.log(`    … and ${rows.length - top} more`);
}

function report(dir: string, top: number): void {
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.js'));
  for (const name of bundles) {
    const code = readFileSync(path.join(dir, name), 'utf8');
    const map = JSON.parse(readFileSync(path.join(dir, `${name}.map`), 'utf8')) as SourceMap;
    const bySource = slicesBySource(code, map);
    const byPackage = new Map<string, string[]>();
    for (const [source, texts] of bySource) {
      const owner = source.startsWith('(') ? source : packageOf(source);
      byPackage.set(owner, [...(byPackage.get(owner) ?? []), ...texts]);
    }
    const files = new Map([...bySource].map(([source, texts]) => [shortName(source), texts]));
    const total = Buffer.byteLength(code);
    console.log(`${name}: ${kb(total)}, gzip ${kb(gzipSync(code, { level: 9 }).length)}`);
    table('by package', costs(byPackage), total, top);
    table('by file', costs(files), total, top);
    console.log('');
  }
}

/** What no function's code in a bytecode file is: its header, tables and strings. */
export const BYTECODE_TABLES = '(bytecode tables and strings)';

/**
 * How many bytes of a Hermes bytecode file's function code each source compiled to. Its map has
 * one generated line, whose columns are offsets into the functions' code: every stretch from one
 * mapping to the next belongs to the source of the first (the very last, whose end the map does
 * not give, counts nothing).
 */
export function bytecodeBySource(map: SourceMap): Map<string, number> {
  const [line] = decodeMappings(map);
  const marks =
    line === undefined ? [] : line.columns.map((column, at) => ({ column, source: line.sources[at]! }));
  marks.sort((a, b) => a.column - b.column);
  const bytes = new Map<string, number>();
  marks.forEach((mark, at) => {
    const next = marks[at + 1];
    if (next === undefined || mark.source < 0) return;
    const source = nameOf(map, mark.source);
    bytes.set(source, (bytes.get(source) ?? 0) + next.column - mark.column);
  });
  return bytes;
}

/** Bytes by name, largest first. */
function sized(groups: Map<string, number>): { name: string; bytes: number }[] {
  return [...groups].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

function bytecodeTable(
  title: string,
  rows: readonly { name: string; bytes: number }[],
  total: number,
  top: number,
) {
  console.log(`  ${title}`);
  for (const row of rows.slice(0, top)) {
    const share = ((100 * row.bytes) / total).toFixed(1).padStart(5);
    console.log(`    ${kb(row.bytes).padStart(10)} ${share}%  ${row.name}`);
  }
  if (rows.length > top) console.log(`    … and ${rows.length - top} more`);
}

function reportBytecode(out: string, platform: NativePlatform, top: number): void {
  for (const file of nativeBundles(out, platform).filter((name) => name.endsWith('.hbc'))) {
    const whole = readFileSync(file);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    const bySource = bytecodeBySource(map);
    const code = [...bySource.values()].reduce((sum, bytes) => sum + bytes, 0);
    const add = (groups: Map<string, number>, name: string, bytes: number) =>
      groups.set(name, (groups.get(name) ?? 0) + bytes);
    const byPackage = new Map<string, number>([[BYTECODE_TABLES, whole.length - code]]);
    const byFile = new Map<string, number>([[BYTECODE_TABLES, whole.length - code]]);
    for (const [source, bytes] of bySource) {
      add(byPackage, packageOf(source), bytes);
      add(byFile, shortName(source), bytes);
    }
    const gzip = gzipSync(whole, { level: 9 }).length;
    console.log(`${platform} ${path.basename(file)}, Hermes bytecode: ${kb(whole.length)}, gzip ${kb(gzip)}`);
    bytecodeTable('by package', sized(byPackage), whole.length, top);
    bytecodeTable('by file', sized(byFile), whole.length, top);
    console.log('');
  }
}

type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

/** Exports one phone platform's bytecode with its source map into .tmp/ and gives the folder. */
export function buildMappedNativeExport(platform: NativePlatform): string {
  const out = path.join(ROOT, '.tmp', `bundle-report-${platform}`);
  return exportNative({ out, platforms: [platform], extra: ['--source-maps'] });
}

/** Exports the web build with its source maps into .tmp/ and gives the folder of its bundles. */
export function buildMappedExport(): string {
  rmSync(OUT, { recursive: true, force: true });
  const { EXPO_PUBLIC_ZORBLE_CONFIG: _hosted, ...env } = process.env;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--source-maps'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...env, ...EXPORT_ENV },
    },
  );
  if (result.status !== 0) throw new Error(`the web export failed:\n${result.stderr}`);
  finishWebExport(OUT);
  return OUT;
}

/** The folder of an export's script bundles. */
export const bundlesOf = (exported: string) => path.join(exported, '_expo', 'static', 'js', 'web');

function main(): void {
  const option = (name: string) => {
    const at = process.argv.indexOf(name);
    return at >= 0 ? process.argv[at + 1] : undefined;
  };
  const top = Number(option('--top') ?? 25);
  const platform = option('--platform') ?? 'web';
  if (platform === 'web') report(bundlesOf(buildMappedExport()), top);
  else if ((NATIVE_PLATFORMS as readonly string[]).includes(platform)) {
    const native = platform as NativePlatform;
    reportBytecode(buildMappedNativeExport(native), native, top);
  } else throw new Error(`no such platform: ${platform} (web, ${NATIVE_PLATFORMS.join(', ')})`);
}

if (require.main === module) main();
