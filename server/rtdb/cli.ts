import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { limitOptions, limitsFrom, optionName, LIMIT_NAMES } from './limits';
import { startRtdbServer } from './server';

const REPO_ROOT = resolve(__dirname, '..', '..');

const USAGE =
  'usage: npm run rtdb -- [--port 9000] [--host 127.0.0.1] [--data .data/rtdb] [--rules database.rules.json]\n' +
  '       [--origin http://HOST:PORT ...] [--instance NAME ...] ' +
  LIMIT_NAMES.map((name) => `[--${optionName(name)} N]`).join(' ');

function main(): Promise<void> | void {
  let values;
  let limits;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '9000' },
        host: { type: 'string', default: '127.0.0.1' },
        data: { type: 'string', default: resolve(REPO_ROOT, '.data/rtdb') },
        rules: { type: 'string', default: resolve(REPO_ROOT, 'database.rules.json') },
        origin: { type: 'string', multiple: true, default: [] },
        instance: { type: 'string', multiple: true, default: [] },
        help: { type: 'boolean', default: false },
        ...limitOptions(),
      },
    }));
    limits = limitsFrom(values);
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a port number\n${USAGE}`);
    process.exit(2);
  }
  const rulesFile = resolve(values.rules);
  if (!existsSync(rulesFile)) {
    console.error(`rules file not found: ${rulesFile} (pass --rules FILE)`);
    process.exit(1);
  }
  const dataDir = resolve(values.data);
  return startRtdbServer({
    host: values.host,
    port,
    dataDir,
    rulesFile,
    origins: values.origin,
    instances: values.instance,
    limits,
    log: (line) => console.log(line),
  }).then((server) => {
    console.log(`databaseURL: ${server.url}?ns=<name>`);
    for (const name of server.instances) console.log(`instance ${name}: ${server.url}?ns=${name}`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
}

void Promise.resolve()
  .then(main)
  .catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
