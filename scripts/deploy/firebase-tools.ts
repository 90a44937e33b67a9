import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * The project's Firebase CLI, for what it can tell offline: its schema of firebase.json, its
 * loading of the configuration and the rules, its hosting checks, its deploy's file list and
 * the static server its `serve` runs (superstatic, resolved as the CLI resolves it).
 */
const cliRequire = createRequire(require.resolve('firebase-tools/package.json'));
const lib = (file: string) =>
  cliRequire(path.join(path.dirname(require.resolve('firebase-tools/package.json')), 'lib', file));

export interface SchemaError {
  keyword: string;
  instancePath: string;
  message?: string;
  params: unknown;
}

export interface CliConfig {
  readonly data: Record<string, unknown>;
  readProjectFile(file: string): string;
}

export const firebaseTools = {
  validator: (
    lib('firebaseConfigValidate.js') as {
      getValidator(): ((data: unknown) => boolean) & { errors?: SchemaError[] };
    }
  ).getValidator,
  errorMessage: (lib('firebaseConfigValidate.js') as { getErrorMessage(error: SchemaError): string })
    .getErrorMessage,
  loadConfig: (cwd: string): CliConfig =>
    (lib('config.js') as { Config: { load(options: { cwd: string }): CliConfig } }).Config.load({ cwd }),
  /** A configuration of the given content, as `--config FILE` in the project's folder loads it. */
  configOf: (data: Record<string, unknown>, cwd: string): CliConfig => {
    const { Config } = lib('config.js') as {
      Config: new (src: unknown, options: Record<string, unknown>) => CliConfig;
    };
    return new Config(data, { cwd, projectDir: cwd });
  },
  hostingConfig: lib('hosting/config.js').hostingConfig as (
    options: Record<string, unknown>,
  ) => Array<Record<string, unknown>>,
  rulesConfig: lib('database/rulesConfig.js').getRulesConfig as (
    project: string,
    options: Record<string, unknown>,
  ) => Array<{ instance: string; rules: string }>,
  loadCJSON: lib('loadCJSON.js').loadCJSON as (file: string) => unknown,
  listFiles: lib('listFiles.js').listFiles as (cwd: string, ignore: string[]) => string[],
  superstatic: cliRequire('superstatic') as {
    server(options: Record<string, unknown>): { listen(done: () => void): Server };
  },
};
