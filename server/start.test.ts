import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { freeTestPort, listenOnTestPort, onFreePort, portTaken } from './testing/ports';

const MAIN = path.join(__dirname, 'main.ts');

/** The start command as `npm start` runs it, past the install and the build. */
function start(
  args: string[],
  { channel = false } = {},
): ChildProcess & { output: () => string; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, PORT: '' },
    // `npm start` keeps a channel to the server, as this does when asked.
    stdio: channel ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += String(chunk)));
  child.stderr!.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return Object.assign(child, { output: () => output, exited });
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let tries = 0; !check(); tries++) {
    if (tries > 400) throw new Error(`never saw ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const running: ChildProcess[] = [];
const folders: string[] = [];
let taken: Server | undefined;

afterEach(async () => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
  await new Promise<void>((resolve) => (taken ? taken.close(() => resolve()) : resolve()));
  taken = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'zorble-start-'));
  folders.push(folder);
  return folder;
}

/** A stack started on a free test port, once it says it runs. */
function runningStack(data: string, options: { channel?: boolean } = {}) {
  return onFreePort(async (port) => {
    const child = start(['--port', String(port), '--data', data], options);
    running.push(child);
    const up = () => child.output().includes('Zorble Hands is running');
    await until(() => up() || child.exitCode !== null, 'the stack running');
    if (up()) return child;
    // Another program took the port in the meantime: the next one is tried.
    throw child.output().includes('is taken by another program')
      ? portTaken(child.output())
      : new Error(child.output());
  });
}

describe('the start command', () => {
  it.each([['--help'], ['-h']])('prints its options for %s and starts nothing', async (flag) => {
    const child = start([flag]);
    expect(await child.exited).toBe(0);
    expect(child.output()).toContain('Usage: npm start');
    expect(child.output()).toContain('--data DIR');
  });

  it('refuses an unknown option with the options it knows', async () => {
    const child = start(['--prot', '9000']);
    expect(await child.exited).toBe(1);
    expect(child.output()).toMatch(/Unknown option '--prot'/);
    expect(child.output()).toContain('Usage: npm start');
  });

  it('says that the port is taken, and how to choose another', async () => {
    taken = createServer();
    const port = await listenOnTestPort(taken);
    const child = start(['--port', String(port), '--data', dataFolder()]);
    expect(await child.exited).toBe(1);
    expect(child.output()).toContain(`Port ${port} on 127.0.0.1 is taken by another program`);
    expect(child.output()).toContain('--port 9000');
    expect(child.output()).not.toContain('EADDRINUSE');
  });

  it('says that a stack already runs on the data folder, and how to run a second one', async () => {
    const data = dataFolder();
    const first = await runningStack(data);
    // Refused for its data folder before it listens: its port is never taken.
    const second = start(['--port', String(await freeTestPort()), '--data', data]);
    running.push(second);
    expect(await second.exited).toBe(1);
    const address = /Open (http:\S+)/.exec(first.output())![1]!;
    expect(second.output()).toContain(
      `A stack is already running with the data folder ${data}: process ${first.pid}, serving ${address}`,
    );
    expect(second.output()).toContain(`kill ${first.pid}`);
    expect(second.output()).toContain('--data .data/second --port 9000');
    // The first one goes on.
    expect(first.exitCode).toBeNull();
  });

  it('stops when the process that started it goes', async () => {
    const child = await runningStack(dataFolder(), { channel: true });
    // What the server sees of its starter ending, however it ended.
    child.disconnect();
    expect(await child.exited).toBe(0);
  });
});
