import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { get, getDatabase, goOffline, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { verifyToken } from './rtdb';
import { type RunningStack, startStack } from './stack';
import { onFreePort } from './testing/ports';
import { expectRefused } from './testing/refusals';

// The refusal this file checks is asserted where it happens; the client's warning about it is noise.
setLogLevel('error');

let stack: RunningStack;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zorble-stack-test-'));
  const web = path.join(dir, 'web');
  writeFileSync(
    path.join(dir, 'rules.json'),
    JSON.stringify({
      rules: {
        uniquePlayers: {
          $uid: {
            '.read': 'auth != null && auth.uid === $uid',
            '.write': 'auth != null && auth.uid === $uid',
          },
        },
      },
    }),
  );
  mkdirSync(web);
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>game</title>');
  writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
  stack = await onFreePort((port) =>
    startStack({
      webRoot: web,
      dataDir: path.join(dir, 'data'),
      rulesFile: path.join(dir, 'rules.json'),
      databaseInstances: ['zorble-rooms-2'],
      origins: ['http://my-machine.local:8080'],
      port,
    }),
  );
});

afterAll(async () => {
  await stack?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A device of the game: the real client, signed in anonymously at the stack. */
async function device(name: string) {
  const app = initializeApp(
    { apiKey: 'local', projectId: 'zorble-local', databaseURL: `${stack.database.url}?ns=zorble` },
    name,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, stack.url.replace(/\/$/, ''), { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  const db = getDatabase(app);
  return {
    app,
    user,
    db,
    close: async () => {
      goOffline(db);
      await deleteApp(app);
    },
  };
}

describe('the local stack', () => {
  it('serves the web build, and the page itself for the game’s own addresses', async () => {
    expect(await (await fetch(new URL('app.js', stack.url))).text()).toBe('console.log(1)');
    const page = await fetch(new URL('some/route', stack.url));
    expect(page.headers.get('content-type')).toContain('text/html');
    const outside = await fetch(`${stack.url}%2e%2e/%2e%2e/etc/passwd`);
    expect(await outside.text()).toContain('<title>game</title>');
  });

  it('signs a device in anonymously, and the database knows it by that uid', async () => {
    const a = await device('a');
    const b = await device('b');
    expect(a.user.uid).not.toBe(b.user.uid);
    await set(ref(a.db, `uniquePlayers/${a.user.uid}/games`), '3');
    expect((await get(ref(a.db, `uniquePlayers/${a.user.uid}/games`))).val()).toBe('3');
    await expectRefused(set(ref(b.db, `uniquePlayers/${a.user.uid}/games`), '99'));
    await a.close();
    await b.close();
  });

  it('serves a second database instance to the same sign-in, under the same rules, with its own data', async () => {
    const a = await device('instances');
    const second = getDatabase(a.app, `${stack.database.url}?ns=zorble-rooms-2`);
    const games = `uniquePlayers/${a.user.uid}/games`;
    await set(ref(second, games), '5');
    expect((await get(ref(second, games))).val()).toBe('5');
    expect((await get(ref(a.db, games))).val()).toBeNull();
    await expectRefused(set(ref(second, 'uniquePlayers/someone-else/games'), '1'));
    goOffline(second);
    await a.close();
  });

  it('renews a token for the same uid, and refuses a refresh token it did not make', async () => {
    const a = await device('renew');
    const first = a.user.refreshToken;
    const token = await a.user.getIdToken(true);
    const secret = readFileSync(path.join(dir, 'data', 'secret'), 'utf8').trim();
    const verified = verifyToken(secret, token);
    expect(verified.ok && verified.claims.sub).toBe(a.user.uid);
    // Each renewal hands the client a new refresh token, which it keeps for the next one.
    expect(a.user.refreshToken).not.toBe(first);
    await a.user.getIdToken(true);
    expect(a.user.uid).toBe(verified.ok && verified.claims.sub);
    const forged = await fetch(new URL('securetoken.googleapis.com/v1/token?key=local', stack.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${Buffer.from(JSON.stringify({ uid: a.user.uid, fb: '1' })).toString('base64url')}.AAAA`,
    });
    expect(forged.status).toBe(400);
    await a.close();
  });

  /** The status of a plain HTTP request sent to the stack with `host` as its Host header (none when undefined). */
  const statusFor = (host: string | undefined, method = 'GET', route = '/') =>
    host === undefined
      ? new Promise<number>((resolve) => {
          // HTTP/1.0 lets a request leave the Host header out.
          const socket = connect(stack.port, '127.0.0.1', () =>
            socket.write(`${method} ${route} HTTP/1.0\r\n\r\n`),
          );
          let text = '';
          socket.on('data', (chunk) => (text += chunk.toString()));
          socket.on('close', () => resolve(Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? 0)));
        })
      : new Promise<number>((resolve, reject) => {
          const sent = httpRequest(
            { host: '127.0.0.1', port: stack.port, path: route, method, headers: { Host: host } },
            (reply) => {
              reply.resume();
              resolve(reply.statusCode ?? 0);
            },
          );
          sent.on('error', reject);
          sent.end(method === 'POST' ? '{}' : undefined);
        });

  it.each([
    ['its own address', 200, () => `127.0.0.1:${stack.port}`],
    ['its own address by the name localhost', 200, () => `localhost:${stack.port}`],
    ['a configured origin’s host', 200, () => 'my-machine.local:8080'],
    ['a forged name (the shape of DNS rebinding)', 421, () => `rebound.example:${stack.port}`],
    ['its own address on another port', 421, () => `127.0.0.1:${stack.port + 1}`],
    ['no Host at all', 400, () => undefined],
  ])('answers plain HTTP for %s with %i', async (_what, status, host) => {
    expect(await statusFor(host())).toBe(status);
  });

  it('signs up no device for a forged Host', async () => {
    const route = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local';
    expect(await statusFor(`rebound.example:${stack.port}`, 'POST', route)).toBe(421);
    expect(await statusFor(`127.0.0.1:${stack.port}`, 'POST', route)).toBe(200);
  });

  it('answers and closes an upgrade to an address nobody takes', async () => {
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      const socket = connect(stack.port, '127.0.0.1', () =>
        socket.write(
          'GET /hmr HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
            'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        ),
      );
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      setTimeout(() => {
        resolve(`no close; answered ${JSON.stringify(text)}`);
        socket.destroy();
      }, 5000);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 404 /);
  });

  it.each([
    ['the game’s own page', () => stack.url.replace(/\/$/, ''), 'open'],
    ['a page of another site', () => 'http://elsewhere.example', 403],
  ])('lets %s open the database, or refuses it', async (_what, origin, outcome) => {
    const result = await new Promise<number | 'open'>((resolve) => {
      const socket = new WebSocket(`${stack.database.url}/.ws?v=5&ns=zorble`, { origin: origin() });
      socket.on('open', () => {
        resolve('open');
        socket.close();
      });
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    });
    expect(result).toBe(outcome);
  });
});

describe('a stack closing', () => {
  it('ends even when a client asks for the database while it closes', async () => {
    const own = mkdtempSync(path.join(os.tmpdir(), 'zorble-stack-closing-'));
    mkdirSync(path.join(own, 'web'));
    writeFileSync(path.join(own, 'web', 'index.html'), '<!doctype html><title>game</title>');
    const closing = await onFreePort((port) =>
      startStack({ webRoot: path.join(own, 'web'), dataDir: path.join(own, 'data'), port }),
    );
    const origin = closing.url.replace(/\/$/, '');
    const ask = () =>
      new Promise<void>((resolve) => {
        // A client that reconnects as its connection goes, as the game's does.
        const socket = new WebSocket(`${closing.database.url}/.ws?v=5&ns=zorble`, { origin });
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
        socket.on('unexpected-response', () => resolve());
      });
    const done = closing.close();
    const asked = Array.from({ length: 5 }, ask);
    const ended = await Promise.race([
      done.then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 8000)),
    ]);
    expect(ended).toBe('closed');
    await Promise.all(asked);
    rmSync(own, { recursive: true, force: true });
  });
});
