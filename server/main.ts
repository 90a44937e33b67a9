import { parseArgs } from 'node:util';

import { limitOptions, limitsFrom } from './rtdb';
import { DEFAULT_DATA_DIR, DEFAULT_WEB_ROOT, startStack } from './stack';

/** The port the stack listens on when neither `--port` nor `PORT` names one. */
const DEFAULT_PORT = 8080;

function portFrom(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      web: { type: 'string' },
      data: { type: 'string' },
      // Another address the game is opened at, such as http://my-machine.local:8080 (repeatable).
      origin: { type: 'string', multiple: true, default: [] },
      ...limitOptions(),
    },
  });
  const port = portFrom(values.port) ?? portFrom(process.env.PORT) ?? DEFAULT_PORT;
  const dataDir = values.data ?? process.env.ZORBLE_DATA ?? DEFAULT_DATA_DIR;
  const stack = await startStack({
    webRoot: values.web ?? DEFAULT_WEB_ROOT,
    dataDir,
    host: values.host ?? '127.0.0.1',
    port,
    origins: values.origin,
    databaseLimits: limitsFrom(values),
    log: (line) => console.log(line),
  });
  console.log(`The game's database keeps its data in ${stack.database.dataDir}`);
  console.log(`Zorble Hands is running. Open ${stack.url}`);
  // A stop may arrive twice (Ctrl-C reaches `npm start` and this process both): the first one
  // closes the stack, and the database writes what it holds before the process ends.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void stack.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
