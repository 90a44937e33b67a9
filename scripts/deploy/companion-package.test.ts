import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { onFreePort, portTaken } from '../../server/testing/ports';
import { packCompanion } from './companion-package';
import { root } from './settings';

// Outside the repository, so that the service finds no package but the ones it was packed with.
const dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-companion-package-'));
const packed = path.join(dir, 'companion');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The example settings of deploy/companion.example.env, with what a host gives as secrets. */
function exampleSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync(path.join(root, 'deploy', 'companion.example.env'), 'utf8').split('\n')) {
    const found = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (found) settings[found[1]!] = found[2]!;
  }
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyFile = path.join(dir, 'service-account.json');
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: settings.ZORBLE_FIREBASE_PROJECT_ID,
      client_email: `companion@${settings.ZORBLE_FIREBASE_PROJECT_ID}.iam.gserviceaccount.com`,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );
  return {
    ...settings,
    GOOGLE_APPLICATION_CREDENTIALS: keyFile,
    ZORBLE_FACEBOOK_APP_SECRET: 'the-app-secret-of-the-test',
    ZORBLE_TICKET_KEY: Buffer.alloc(32, 5).toString('base64'),
    ZORBLE_DAILY_KEY: Buffer.alloc(32, 6).toString('base64'),
    // This machine's loopback address and a free port, not the container's.
    ZORBLE_COMPANION_HOST: '127.0.0.1',
  };
}

function started(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listens on (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    child.once('exit', () => reject(new Error(`the service stopped: ${out}`)));
  });
}

describe('the packed companion service', () => {
  let externals: string[];
  beforeAll(async () => {
    ({ externals } = await packCompanion(packed));
    // As the container installs it: from the lock made beside the bundle, the npm cache first.
    await promisify(execFile)(
      'npm',
      [
        'ci',
        '--omit=dev',
        '--omit=optional',
        '--ignore-scripts',
        '--no-audit',
        '--no-fund',
        '--prefer-offline',
      ],
      { cwd: packed, env: { ...process.env, npm_config_loglevel: 'error' } },
    );
  }, 120_000);

  it('takes its packages at the versions of the project’s lock', () => {
    expect(externals).toEqual(['firebase-admin']);
    const project = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages;
    const lock = JSON.parse(readFileSync(path.join(packed, 'package-lock.json'), 'utf8')).packages;
    for (const [key, entry] of Object.entries<{ version?: string }>(lock))
      if (key !== '') expect([key, entry.version]).toEqual([key, project[key].version]);
    expect(lock['']).toMatchObject({
      dependencies: { 'firebase-admin': project['node_modules/firebase-admin'].version },
    });
    expect(readFileSync(path.join(packed, 'Dockerfile'), 'utf8')).toContain(
      'CMD ["node", "main.cjs", "--hosted"]',
    );
  });

  it('starts with the example settings, answers its health check, and stops on SIGTERM', async () => {
    // A port another program took before the service could listen on it is passed over.
    const { child, exited, address, output } = await onFreePort(async (port) => {
      const child = spawn(process.execPath, ['main.cjs', '--hosted'], {
        cwd: packed,
        env: {
          PATH: process.env.PATH ?? '',
          NODE_ENV: 'production',
          ...exampleSettings(),
          PORT: String(port),
        },
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
      const address = await started(child).catch(async (error: unknown) => {
        await closed;
        throw /EADDRINUSE/.test(output) ? portTaken(output) : error;
      });
      return { child, exited, address, output: () => output };
    });
    try {
      const health = await fetch(`${address}/healthz`);
      expect(health.status).toBe(200);
      expect(await health.json()).toEqual({ status: 'ok' });
      expect((await fetch(`${address}/facebookToken`, { method: 'POST', body: '{}' })).status).toBe(401);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    expect(output()).toContain('has stopped');
    expect(output()).not.toContain('the-app-secret-of-the-test');
  });

  it('serves a hosted deployment only', async () => {
    const run = promisify(execFile)(process.execPath, ['main.cjs'], {
      cwd: packed,
      env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production' },
    });
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('start it with --hosted'),
    });
  });
});
