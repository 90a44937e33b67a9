// Runs the npm scripts named on the command line at the same time, each one's output kept and
// printed whole when it ends, so that their logs do not mix. Fails when any of them fails,
// once all have ended. Plain Node.
import { spawn } from 'node:child_process';

const names = process.argv.slice(2);
if (names.length === 0) {
  console.error('usage: node scripts/together.mjs SCRIPT…');
  process.exit(2);
}

const started = Date.now();
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;

function run(name) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      const ok = code === 0;
      process.stdout.write(`\n── npm run ${name}: ${ok ? 'passed' : 'FAILED'} after ${seconds()} ──\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(ok || `${name} (${signal ?? `exit ${code}`})`);
    });
  });
}

const results = await Promise.all(names.map(run));
const failed = results.filter((result) => result !== true);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
