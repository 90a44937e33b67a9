import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { START_USAGE } from '../scripts/start-usage.mjs';
import { limitOptions, limitsFrom } from './rtdb';
import { parseDayOption } from './companion/daily';
import { DataFolderBusy } from './rtdb/storage';
import { DEFAULT_DATA_DIR, DEFAULT_WEB_ROOT, startStack } from './stack';

/** The port the stack listens on when neither `--port` nor `PORT` names one. */
const DEFAULT_PORT = 8080;

/** A start that cannot go on, told in words a developer can act on. */
class StartRefused extends Error {}

function portFrom(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new StartRefused(`Not a port: ${text}`);
  return port;
}

function options(args: string[]) {
  try {
    return parseArgs({
      args,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        web: { type: 'string' },
        data: { type: 'string' },
        // Another address the game is opened at, such as http://my-machine.local:8080 (repeatable).
        origin: { type: 'string', multiple: true, default: [] },
        // Another database instance, with the same rules and its own data (repeatable).
        'database-instance': { type: 'string', multiple: true, default: [] },
        'sign-ups-per-minute': { type: 'string' },
        // The daily deal's day to start on: its number, its date, or days from today (+1).
        'daily-day': { type: 'string' },
        ...limitOptions(),
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (error) {
    throw new StartRefused(`${error instanceof Error ? error.message : String(error)}\n\n${START_USAGE}`);
  }
}

/** Where a running stack tells which process it is and where it serves, in its data folder. */
const RUNNING_FILE = 'running.json';

/** The process and the address of the stack that holds a data folder, as it wrote them. */
function runningStack(dataDir: string): { readonly pid: number; readonly url: string } | undefined {
  try {
    const running = JSON.parse(readFileSync(path.join(dataDir, RUNNING_FILE), 'utf8')) as {
      pid?: unknown;
      url?: unknown;
    };
    if (typeof running.pid === 'number' && typeof running.url === 'string')
      return { pid: running.pid, url: running.url };
  } catch {
    // a stack still starting has written none yet
  }
  return undefined;
}

/** What went wrong at the start, and what to do about it. */
function explainStartFailure(error: unknown, at: { port: number; host: string }): string {
  if (error instanceof StartRefused) return error.message;
  if (error instanceof DataFolderBusy) {
    const running = runningStack(error.dataDir);
    return [
      running === undefined
        ? `A stack is already running with the data folder ${error.dataDir}: another \`npm start\` in this folder.`
        : `A stack is already running with the data folder ${error.dataDir}: process ${running.pid}, serving ${running.url}`,
      `Stop that one (Ctrl-C where it runs${running === undefined ? '' : `, or kill ${running.pid}`}), or start a second one with a data folder and a port of its own:`,
      '  npm start -- --data .data/second --port 9000',
    ].join('\n');
  }
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return [
      `Port ${at.port} on ${at.host} is taken by another program (a stack started elsewhere, say).`,
      'Stop it, or choose another port: npm start -- --port 9000 (or PORT=9000 npm start).',
    ].join('\n');
  }
  if (code === 'EACCES')
    return `Port ${at.port} on ${at.host} may not be used by this user: choose another with --port.`;
  return error instanceof Error ? error.message : String(error);
}

/** The database's limits from the command line; a wrong one is told with the options. */
function limits(values: Record<string, unknown>) {
  try {
    return limitsFrom(values);
  } catch (error) {
    throw new StartRefused(`${error instanceof Error ? error.message : String(error)}\n\n${START_USAGE}`);
  }
}

/** The daily deal's day to start on, from the command line. */
function dailyDay(text: string | undefined): { dailyDay?: number } {
  if (text === undefined) return {};
  const day = parseDayOption(text, Date.now());
  if (day === undefined)
    throw new StartRefused(
      `--daily-day takes a day number (from 1), a date (2026-02-09) or days from today (+1)\n\n${START_USAGE}`,
    );
  return { dailyDay: day };
}

/** The sign-ups one address may make in a minute, from the command line. */
function signUps(text: string | undefined): { signUpsPerMinute?: number } {
  if (text === undefined) return {};
  const count = Number(text);
  if (!Number.isInteger(count) || count <= 0)
    throw new StartRefused(`--sign-ups-per-minute must be a whole number above 0\n\n${START_USAGE}`);
  return { signUpsPerMinute: count };
}

async function main(): Promise<void> {
  const values = options(process.argv.slice(2));
  if (values.help) {
    console.log(START_USAGE);
    return;
  }
  const port = portFrom(values.port) ?? portFrom(process.env.PORT) ?? DEFAULT_PORT;
  const host = values.host ?? '127.0.0.1';
  const dataDir = values.data ?? process.env.ZORBLE_DATA ?? DEFAULT_DATA_DIR;
  const stack = await startStack({
    webRoot: values.web ?? DEFAULT_WEB_ROOT,
    dataDir,
    host,
    port,
    origins: values.origin,
    databaseLimits: limits(values),
    databaseInstances: values['database-instance'],
    ...signUps(values['sign-ups-per-minute']),
    ...dailyDay(values['daily-day']),
    log: (line) => console.log(line),
  }).catch((error: unknown) => {
    throw new StartRefused(explainStartFailure(error, { port, host }));
  });
  const running = path.join(stack.database.dataDir, RUNNING_FILE);
  writeFileSync(running, `${JSON.stringify({ pid: process.pid, url: stack.url })}\n`);
  console.log(`The game's database keeps its data in ${stack.database.dataDir}`);
  for (const name of stack.database.instances)
    console.log(
      `Database instance ${name}: ${stack.url.replace(/^http/, 'ws').replace(/\/$/, '')}?ns=${name}`,
    );
  if (values['daily-day'] !== undefined) console.log(`The daily deal is day ${stack.days.today()}.`);
  console.log(`Zorble Hands is running (process ${process.pid}). Open ${stack.url}`);
  if (stack.database.instances.length > 0)
    console.log(
      `For match rooms on the other instances, both players open ${stack.url}?rooms=${stack.database.instances.join(',')}`,
    );
  // A stop may arrive twice (Ctrl-C reaches `npm start` and this process both): the first one
  // closes the stack, and the database writes what it holds before the process ends.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    rmSync(running, { force: true });
    void stack.close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  // Started by `npm start`, the stack goes with the process that started it.
  if (process.send !== undefined) process.on('disconnect', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
