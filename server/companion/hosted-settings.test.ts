import { execFile, spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { onFreePort, portTaken } from '../testing/ports';
import { HOSTED_SETTINGS, readHostedSettings } from './hosted-settings';

const dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-hosted-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, text: string): string {
  const at = path.join(dir, name);
  writeFileSync(at, text);
  return at;
}

const serviceAccount = file(
  'service-account.json',
  JSON.stringify({
    type: 'service_account',
    project_id: 'zorble-hosted',
    client_email: 'companion@zorble-hosted.iam.gserviceaccount.com',
    private_key: '-----BEGIN PRIVATE KEY-----\nnot-a-real-key\n-----END PRIVATE KEY-----\n',
  }),
);

const SECRET = 'the-app-secret-value';
const TICKET_KEY = Buffer.alloc(32, 7);
const DAILY_KEY = Buffer.alloc(32, 8);

const good = {
  ZORBLE_FIREBASE_PROJECT_ID: 'zorble-hosted',
  ZORBLE_DATABASE_URL: 'https://zorble-hosted-default-rtdb.firebaseio.com',
  GOOGLE_APPLICATION_CREDENTIALS: serviceAccount,
  ZORBLE_FACEBOOK_APP_ID: '424242',
  ZORBLE_FACEBOOK_APP_SECRET: SECRET,
  ZORBLE_GRAPH_API_BASE: 'https://graph.facebook.com/v21.0',
  ZORBLE_TICKET_KEY: TICKET_KEY.toString('base64'),
  ZORBLE_DAILY_KEY: DAILY_KEY.toString('base64'),
};

describe('the hosted settings', () => {
  it('are read from the environment, with the port and the loopback address by default', () => {
    expect(readHostedSettings(good)).toEqual({
      projectId: 'zorble-hosted',
      databaseUrl: 'https://zorble-hosted-default-rtdb.firebaseio.com',
      credentialsFile: serviceAccount,
      facebookAppId: '424242',
      facebookAppSecret: SECRET,
      graphApiBase: 'https://graph.facebook.com/v21.0',
      port: 8090,
      host: '127.0.0.1',
      ticketKey: TICKET_KEY,
      dailyKey: DAILY_KEY,
      hallOfFame: {
        ticketLifetimeMs: 30 * 60_000,
        ticketsPerDevicePerHour: 60,
        ticketsPerAddressPerHour: 300,
        devicesPerAddressPerHour: 20,
        stepsPerDevicePerHour: 900,
        stepsPerAddressPerHour: 4500,
        stepsPerTicket: 15,
        claimsPerAddressPerHour: 10,
      },
      trustedProxyHops: 0,
    });
    expect(readHostedSettings({ ...good, PORT: '9001', ZORBLE_COMPANION_HOST: '0.0.0.0' })).toMatchObject({
      port: 9001,
      host: '0.0.0.0',
    });
  });

  it('name every missing setting at once', () => {
    const attempt = () => readHostedSettings({});
    expect(attempt).toThrow(/cannot start in hosted mode/);
    for (const name of Object.keys(HOSTED_SETTINGS))
      expect(attempt).toThrow(new RegExp(`${name} is not set`));
  });

  it.each([
    [
      'a database address that is not HTTPS',
      { ZORBLE_DATABASE_URL: 'http://db.example.com' },
      'ZORBLE_DATABASE_URL',
    ],
    ['an app id that is no id', { ZORBLE_FACEBOOK_APP_ID: 'my-app' }, 'ZORBLE_FACEBOOK_APP_ID'],
    [
      'a Graph address that is not HTTPS',
      { ZORBLE_GRAPH_API_BASE: 'http://graph.example.com' },
      'ZORBLE_GRAPH_API_BASE',
    ],
    ['a blank secret', { ZORBLE_FACEBOOK_APP_SECRET: '  ' }, 'ZORBLE_FACEBOOK_APP_SECRET is not set'],
    [
      'a key file that is not there',
      { GOOGLE_APPLICATION_CREDENTIALS: path.join(dir, 'absent.json') },
      'cannot be read',
    ],
    [
      'a key file that is no JSON',
      { GOOGLE_APPLICATION_CREDENTIALS: file('broken.json', '{') },
      'is not JSON',
    ],
    [
      'a credential that is no service account',
      { GOOGLE_APPLICATION_CREDENTIALS: file('user.json', JSON.stringify({ type: 'authorized_user' })) },
      'not a service account key',
    ],
    ['a port that is no port', { PORT: 'eighty' }, 'PORT'],
    [
      'a ticket key shorter than 32 bytes',
      { ZORBLE_TICKET_KEY: Buffer.alloc(31, 1).toString('base64') },
      'ZORBLE_TICKET_KEY is not base64 of 32 bytes',
    ],
    [
      'a ticket key that is no base64',
      { ZORBLE_TICKET_KEY: 'not a key!' },
      'ZORBLE_TICKET_KEY is not base64',
    ],
    [
      'a daily key shorter than 32 bytes',
      { ZORBLE_DAILY_KEY: Buffer.alloc(31, 1).toString('base64') },
      'ZORBLE_DAILY_KEY is not base64 of 32 bytes',
    ],
    [
      'the ticket key as the daily key',
      { ZORBLE_DAILY_KEY: TICKET_KEY.toString('base64') },
      'ZORBLE_DAILY_KEY is the ticket key',
    ],
    [
      'a ticket lifetime of no minutes',
      { ZORBLE_TICKET_LIFETIME_MINUTES: '0' },
      'ZORBLE_TICKET_LIFETIME_MINUTES',
    ],
    [
      'a device limit that is no number',
      { ZORBLE_TICKETS_PER_DEVICE_PER_HOUR: 'many' },
      'ZORBLE_TICKETS_PER_DEVICE',
    ],
    ['a negative count of proxies', { ZORBLE_TRUSTED_PROXY_HOPS: '-1' }, 'ZORBLE_TRUSTED_PROXY_HOPS'],
  ])('refuse %s', (_what, change, message) => {
    expect(refusal({ ...good, ...change })).toContain(message);
  });

  it('take the hall of fame’s limits and the proxies in front of the service', () => {
    expect(
      readHostedSettings({
        ...good,
        ZORBLE_TICKET_LIFETIME_MINUTES: '45',
        ZORBLE_TICKETS_PER_DEVICE_PER_HOUR: '20',
        ZORBLE_TICKETS_PER_ADDRESS_PER_HOUR: '100',
        ZORBLE_DEVICES_PER_ADDRESS_PER_HOUR: '5',
        ZORBLE_STEPS_PER_DEVICE_PER_HOUR: '300',
        ZORBLE_STEPS_PER_ADDRESS_PER_HOUR: '1500',
        ZORBLE_STEPS_PER_TICKET: '12',
        ZORBLE_CLAIMS_PER_ADDRESS_PER_HOUR: '3',
        ZORBLE_TRUSTED_PROXY_HOPS: '1',
      }),
    ).toMatchObject({
      hallOfFame: {
        ticketLifetimeMs: 45 * 60_000,
        ticketsPerDevicePerHour: 20,
        ticketsPerAddressPerHour: 100,
        devicesPerAddressPerHour: 5,
        stepsPerDevicePerHour: 300,
        stepsPerAddressPerHour: 1500,
        stepsPerTicket: 12,
        claimsPerAddressPerHour: 3,
      },
      trustedProxyHops: 1,
    });
  });

  it('take a plain HTTP Graph address on the loopback address only', () => {
    const local = { ...good, ZORBLE_GRAPH_API_BASE: 'http://127.0.0.1:8080/graph' };
    expect(readHostedSettings(local).graphApiBase).toBe('http://127.0.0.1:8080/graph');
  });

  it('never quote the app secret, the keys or the key file in a refusal', () => {
    const shortKey = Buffer.alloc(16, 9).toString('base64');
    const shortDailyKey = Buffer.alloc(16, 5).toString('base64');
    const message = refusal({
      ...good,
      ZORBLE_GRAPH_API_BASE: 'ftp://x',
      PORT: '-1',
      ZORBLE_TICKET_KEY: shortKey,
      ZORBLE_DAILY_KEY: shortDailyKey,
    });
    expect(message).toContain('ZORBLE_GRAPH_API_BASE');
    expect(message).not.toContain(SECRET);
    expect(message).not.toContain(shortKey);
    expect(message).not.toContain(shortDailyKey);
    expect(message).not.toContain('not-a-real-key');
  });
});

/** The message the settings are refused with. */
function refusal(env: Record<string, string>): string {
  try {
    readHostedSettings(env);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  throw new Error('the settings were taken');
}

/** The service's own start in hosted mode, as a deployment runs it. */
const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

/** An environment of the given settings alone, not this machine's. */
const only = (settings: Record<string, string>) =>
  ({ PATH: process.env.PATH ?? '', NODE_ENV: 'test', ...settings }) as NodeJS.ProcessEnv;

function startHosted(env: Record<string, string>) {
  return new Promise<{ code: number | null; stderr: string; stdout: string }>((resolve) => {
    const child = execFile(
      TSX,
      [path.join(__dirname, 'main.ts'), '--hosted'],
      { env: only(env), timeout: 15_000 },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

describe('the hosted start', () => {
  it('fails with a message that names the missing settings and keeps the secret to itself', async () => {
    const { ZORBLE_DATABASE_URL: _url, ZORBLE_FACEBOOK_APP_ID: _id, ...partial } = good;
    const { code, stdout, stderr } = await startHosted(partial);
    expect(code).toBe(1);
    expect(stderr).toContain('ZORBLE_DATABASE_URL is not set');
    expect(stderr).toContain('ZORBLE_FACEBOOK_APP_ID is not set');
    expect(stderr).not.toContain('ZORBLE_FIREBASE_PROJECT_ID');
    expect(stdout + stderr).not.toContain(SECRET);
  });

  it('listens on the loopback address with good settings, answers its health check, asks callers for their token and stops on SIGTERM', async () => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const key = file(
      'real-key.json',
      JSON.stringify({
        type: 'service_account',
        project_id: 'zorble-hosted',
        client_email: 'companion@zorble-hosted.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );
    // A port another program took before the service could listen on it is passed over.
    const { child, exited, address } = await onFreePort(async (port) => {
      const child = spawn(TSX, [path.join(__dirname, 'main.ts'), '--hosted'], {
        env: only({ ...good, GOOGLE_APPLICATION_CREDENTIALS: key, PORT: String(port) }),
      });
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      let out = '';
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      const address = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /listens on (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(out);
          if (found) resolve(found[1]!);
        });
        child.once('close', () =>
          reject(/EADDRINUSE/.test(out) ? portTaken(out) : new Error(`the service stopped: ${out}`)),
        );
      });
      return { child, exited, address };
    });
    try {
      expect((await fetch(`${address}/healthz`)).status).toBe(200);
      const reply = await fetch(`${address}/facebookToken`, { method: 'POST', body: '{}' });
      expect(reply.status).toBe(401);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  });
});
