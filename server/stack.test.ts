import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { get, getDatabase, goOffline, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { verifyToken } from './rtdb';
import { type RunningStack, startStack } from './stack';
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
  stack = await startStack({
    webRoot: web,
    dataDir: path.join(dir, 'data'),
    rulesFile: path.join(dir, 'rules.json'),
  });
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

  it('renews a token for the same uid, and refuses a refresh token it did not make', async () => {
    const a = await device('renew');
    const token = await a.user.getIdToken(true);
    const secret = readFileSync(path.join(dir, 'data', 'secret'), 'utf8').trim();
    const verified = verifyToken(secret, token);
    expect(verified.ok && verified.claims.sub).toBe(a.user.uid);
    const forged = await fetch(new URL('securetoken.googleapis.com/v1/token?key=local', stack.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${Buffer.from(JSON.stringify({ uid: a.user.uid, fb: '1' })).toString('base64url')}.AAAA`,
    });
    expect(forged.status).toBe(400);
    await a.close();
  });
});
