// Starts the game on the local stack: installs what is missing, builds the web export when the
// sources are newer than it, then serves it. Plain Node, so it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildWebIfStale, newest, root } from './build-web.mjs';
import { asksForHelp, START_USAGE } from './start-usage.mjs';

if (asksForHelp(process.argv.slice(2))) {
  console.log(START_USAGE);
  process.exit(0);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const installed = path.join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || newest(['package-lock.json']) > statSync(installed).mtimeMs) {
  console.log('Installing packages…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

try {
  buildWebIfStale();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// The server runs as a child; a stop asked of this process is passed on to it, so that stopping
// `npm start` by its process id never leaves the server running.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'main.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 1));
