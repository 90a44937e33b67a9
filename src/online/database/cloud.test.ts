import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { setLogLevel } from 'firebase/app';
import { goOffline } from 'firebase/database';
import { describe, expect, it } from 'vitest';

import { listenOnTestPort, localStackForFile, readAsAdmin } from '../../../server/testing';
import { openCloud } from './cloud';
import { localConfig } from '../config';

setLogLevel('error');

// Any signed-in device may write its notes: this test is about when writes go, not who may.
const rules = path.join(mkdtempSync(path.join(os.tmpdir(), 'zorble-cloud-rules-')), 'rules.json');
writeFileSync(
  rules,
  JSON.stringify({ rules: { notes: { '.read': 'auth != null', '.write': 'auth != null' } } }),
);
const local = localStackForFile('cloud', { rulesFile: rules });

describe('the connection', () => {
  it('keeps the writes issued before the device could sign in, and sends them in order once it can', async () => {
    // The sign-in service behind a network that drops the first two sign-ins.
    let drops = 2;
    const flaky = createServer((request, response) => {
      if (request.url?.includes('accounts:signUp') && drops > 0) {
        drops -= 1;
        request.socket.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks);
        void fetch(new URL(request.url ?? '/', local.stack().url), {
          method: request.method,
          headers: { 'content-type': request.headers['content-type'] ?? 'application/json' },
          ...(body.length > 0 ? { body } : {}),
        }).then(async (reply) => {
          response.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? '' });
          response.end(Buffer.from(await reply.arrayBuffer()));
        });
      });
    });
    const port = await listenOnTestPort(flaky);
    const config = { ...localConfig(local.stack().url), signInService: `http://127.0.0.1:${port}` };
    const logs: string[] = [];
    const waits: number[] = [];
    const cloud = openCloud(config, {
      log: (line) => logs.push(line),
      wait: async (ms) => void waits.push(ms),
    });
    cloud.write('notes/a', 1);
    cloud.write('notes/a', 2);
    cloud.write('notes/b', 'x');
    const uid = await cloud.signInDevice();
    expect(uid).not.toBe('');
    await expect.poll(() => readAsAdmin(local.stack(), 'notes')).toEqual({ a: 2, b: 'x' });
    expect(waits).toEqual([1000, 2000]);
    expect(logs).toHaveLength(2);
    expect(logs[0]).toMatch(/^the device sign-in failed \(.*\); trying again in 1 s$/);
    goOffline(cloud.db);
    flaky.close();
  });
});
