import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { root } from './settings';

/** Where `npm run build:companion` puts the package: a folder a container build takes as it is. */
export const COMPANION_PACKAGE = path.join(root, 'build', 'companion');

interface LockEntry {
  version?: string;
  resolved?: string;
  integrity?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
  dev?: boolean;
  devOptional?: boolean;
  optional?: boolean;
  peer?: boolean;
  [field: string]: unknown;
}

interface Lock {
  name: string;
  version: string;
  lockfileVersion: number;
  packages: Record<string, LockEntry>;
}

interface Manifest {
  version: string;
  engines?: Record<string, string>;
  dependencies: Record<string, string>;
  allowScripts?: Record<string, boolean>;
}

/** The lock's entry a package at `from` gets for `name`, found as Node finds it: nearest first. */
function resolveIn(lock: Lock, from: string, name: string): string | undefined {
  let base = from;
  for (;;) {
    const key = `${base === '' ? '' : `${base}/`}node_modules/${name}`;
    if (lock.packages[key] !== undefined) return key;
    if (base === '') return undefined;
    const up = base.lastIndexOf('/node_modules/');
    base = up < 0 ? '' : base.slice(0, up);
  }
}

/** The lock entries a set of the root's packages needs, each marked with whether only optional edges reach it. */
function closureOf(lock: Lock, names: readonly string[]): Map<string, boolean> {
  const reached = new Map<string, boolean>(); // key -> reached by a required edge
  const visit = (from: string, name: string, required: boolean) => {
    const key = resolveIn(lock, from, name);
    if (key === undefined) {
      if (required) throw new Error(`the lock has no ${name} for ${from || 'the project'}`);
      return;
    }
    const before = reached.get(key);
    if (before === true || (before === false && !required)) return;
    reached.set(key, required);
    const entry = lock.packages[key]!;
    const optionalPeers = entry.peerDependenciesMeta ?? {};
    for (const dep of Object.keys(entry.dependencies ?? {})) visit(key, dep, required);
    for (const dep of Object.keys(entry.optionalDependencies ?? {})) visit(key, dep, false);
    for (const dep of Object.keys(entry.peerDependencies ?? {}))
      visit(key, dep, required && optionalPeers[dep]?.optional !== true);
  };
  for (const name of names) visit('', name, true);
  return reached;
}

/**
 * A package.json and package-lock.json for the packages the companion's bundle leaves outside
 * it, with exactly the versions of the project's own lock: the service runs in its container on
 * the same code the tests here ran it on.
 */
export function companionManifests(externals: readonly string[]): { manifest: object; lock: object } {
  const project = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as Manifest;
  const projectLock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as Lock;
  const dependencies: Record<string, string> = {};
  for (const name of [...externals].sort()) {
    const wanted = project.dependencies[name];
    if (wanted === undefined)
      throw new Error(`the companion uses ${name}, which is no dependency of the project`);
    dependencies[name] = projectLock.packages[`node_modules/${name}`]?.version ?? wanted;
  }
  const packages: Record<string, LockEntry> = {};
  const closure = closureOf(projectLock, Object.keys(dependencies));
  for (const key of [...closure.keys()].sort()) {
    const {
      dev: _dev,
      devOptional: _devOptional,
      optional: _optional,
      ...entry
    } = projectLock.packages[key]!;
    packages[key] = closure.get(key) === true ? entry : { ...entry, optional: true };
  }
  const allowScripts = Object.fromEntries(
    Object.entries(project.allowScripts ?? {}).filter(([name]) => closure.has(`node_modules/${name}`)),
  );
  const manifest = {
    name: 'zorble-companion',
    version: project.version,
    private: true,
    description:
      'The companion service of a hosted Zorble Hands deployment, as `npm run build:companion` packs it.',
    main: 'main.cjs',
    engines: project.engines,
    dependencies,
    ...(Object.keys(allowScripts).length > 0 ? { allowScripts } : {}),
  };
  const lock = {
    name: manifest.name,
    version: manifest.version,
    lockfileVersion: 3,
    requires: true,
    packages: {
      '': { name: manifest.name, version: manifest.version, engines: project.engines, dependencies },
      ...packages,
    },
  };
  return { manifest, lock };
}

/** The container serves a hosted deployment only: the local stack's side of the entry stays out. */
const hostedOnly: Plugin = {
  name: 'hosted-only',
  setup(plugin) {
    plugin.onResolve({ filter: /[/\\]local-companion$/ }, () => ({
      path: 'local-companion',
      namespace: 'hosted-only',
    }));
    plugin.onLoad({ filter: /.*/, namespace: 'hosted-only' }, () => ({
      loader: 'js',
      contents:
        'export function localCompanion() {\n' +
        "  throw new Error('This package of the companion service serves a hosted deployment: start it with --hosted.');\n" +
        '}\n',
    }));
  },
};

const BUILTINS = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));

/** A bare import's package name: `firebase-admin/app` is `firebase-admin`, `@a/b/c` is `@a/b`. */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/**
 * Packs the companion service for a container: its entry bundled into one `main.cjs` (the
 * packages it uses stay outside, installed from the lock made here), with the Dockerfile beside
 * it. Answers the folder and the packages the bundle uses.
 */
export async function packCompanion(
  outDir: string = COMPANION_PACKAGE,
): Promise<{ outDir: string; externals: string[] }> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const result = await build({
    entryPoints: [path.join(root, 'server', 'companion', 'main.ts')],
    outfile: path.join(outDir, 'main.cjs'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    plugins: [hostedOnly],
    metafile: true,
    logLevel: 'warning',
    legalComments: 'none',
  });
  const externals = new Set<string>();
  for (const input of Object.values(result.metafile.inputs))
    for (const imported of input.imports)
      // An import of types only is dropped unresolved and shows as an external relative path.
      if (imported.external && !BUILTINS.has(imported.path) && !imported.path.startsWith('.'))
        externals.add(packageOf(imported.path));
  const { manifest, lock } = companionManifests([...externals]);
  writeFileSync(path.join(outDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  writeFileSync(path.join(outDir, 'package-lock.json'), `${JSON.stringify(lock, null, 2)}\n`);
  for (const file of ['Dockerfile', '.dockerignore'])
    copyFileSync(path.join(root, 'deploy', 'companion', file), path.join(outDir, file));
  return { outDir, externals: [...externals].sort() };
}
