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

// The server runs as a child; a stop asked of this process is passed on to it, and the server
// stops when this process goes, however it goes (it watches the channel between the two).
const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'main.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 1));

// `npm start` stopped by npm's own process id ends npm without passing the stop on: this process
// is then left to the system, and stops the server as it sees that.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500).unref();
