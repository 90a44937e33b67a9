import { createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { drain } from '../rtdb/jobs';
import { parsePath } from '../rtdb/path';
import { loadRulesFile, Rules } from '../rtdb/rules';
import { fromJSON, setAt, type DataNode } from '../rtdb/tree';
import { DEFAULT_RULES_FILE } from '../stack';
import { listenOnTestPort } from '../testing/ports';
import { type CompanionService, createCompanionService } from './companion';
import {
  type AdminLayer,
  type CallerAuth,
  type HostedBackend,
  hostedBackend,
  type VerifiedIdToken,
} from './hosted-backend';
import { memoryHallOfFame } from './testing/memory-hall-of-fame';
import { playThrough } from './testing/play-through';

const APP = { id: '424242', secret: 'app-secret-do-not-leak' };

/**
 * A stand-in for the Graph API on the loopback address: access tokens of several apps, `me` for
 * any live token, and `debug_token` for our app's access token only.
 */
const graphTokens: Record<string, { app: string; user: string; valid: boolean }> = {
  'ada-ours': { app: APP.id, user: '100001', valid: true },
  'ben-ours': { app: APP.id, user: '100002', valid: true },
  'ada-elsewhere': { app: '777777', user: '100001', valid: true },
  'ada-expired': { app: APP.id, user: '100001', valid: false },
};
const graphSeen: { url: string; authorization: string | undefined }[] = [];

function graphServer(): Server {
  return createServer((request: IncomingMessage, response) => {
    const url = new URL(request.url ?? '/', 'http://graph');
    const authorization = request.headers.authorization;
    graphSeen.push({ url: request.url ?? '', authorization });
    const send = (body: unknown) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const refused = { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } };
    const bearer = authorization?.replace(/^Bearer /, '') ?? '';
    if (url.pathname === '/v1/me') {
      const token = graphTokens[bearer];
      // Our app requires the proof of its secret on server calls; the other app does not.
      const proof = createHmac('sha256', APP.secret).update(bearer).digest('hex');
      if (token?.app === APP.id && url.searchParams.get('appsecret_proof') !== proof) return send(refused);
      // A profile id that debug_token does not confirm: Graph and the token disagree.
      if (bearer === 'mismatched') return send({ id: '100009', name: 'Ida' });
      return send(token?.valid ? { id: token.user, name: 'Someone' } : refused);
    }
    if (url.pathname === '/v1/debug_token') {
      if (bearer !== `${APP.id}|${APP.secret}`) return send(refused);
      const input = url.searchParams.get('input_token') ?? '';
      if (input === 'mismatched')
        return send({ data: { app_id: APP.id, user_id: '100001', is_valid: true } });
      const token = graphTokens[input];
      if (token === undefined) return send({ data: { is_valid: false, error: { code: 190 } } });
      return send({ data: { app_id: token.app, user_id: token.user, is_valid: token.valid, type: 'USER' } });
    }
    send({ error: { message: 'Unsupported get request.', code: 100 } });
  });
}

/** Callers' ID tokens as the fake admin layer knows them. */
const idTokens: Record<string, VerifiedIdToken | { code: string }> = {
  'phone-1': { uid: 'device-1' },
  'phone-2': { uid: 'device-2' },
  'ada-phone': { uid: 'device-1', fb: '100001' },
  'ben-phone': { uid: 'device-2', fb: '100002' },
  'cleo-phone': { uid: 'device-3', fb: '100003' },
  'odd-claim': { uid: 'device-1', fb: 'not-digits' },
  expired: { code: 'auth/id-token-expired' },
  revoked: { code: 'auth/id-token-revoked' },
  disabled: { code: 'auth/user-disabled' },
  forged: { code: 'auth/argument-error' },
  outage: { code: 'app/network-error' },
};

/**
 * The Admin SDK as the backend sees it. Writes are judged by the game's own rules file, with the
 * caller's auth variable, as the hosted database judges them.
 */
function fakeAdmin() {
  const rules = new Rules(loadRulesFile(DEFAULT_RULES_FILE));
  let tree: DataNode = null;
  // The service account's own connection: the rules do not judge it.
  const hallOfFame = memoryHallOfFame();
  const admin = {
    checkedRevoked: [] as boolean[],
    minted: [] as { uid: string; claims: { fb: string } }[],
    written: new Map<string, unknown>(),
    opened: [] as CallerAuth[],
    closed: [] as CallerAuth[],
    hang: false,
    verifyIdToken: async (idToken: string, checkRevoked: boolean) => {
      admin.checkedRevoked.push(checkRevoked);
      const known = idTokens[idToken];
      if (known === undefined) throw Object.assign(new Error('bad token'), { code: 'auth/argument-error' });
      if ('code' in known) throw Object.assign(new Error('refused'), { code: known.code });
      return known;
    },
    createCustomToken: async (uid: string, claims: { fb: string }) => {
      admin.minted.push({ uid, claims });
      return `custom-token-for-${uid}`;
    },
    databaseAs: (auth: CallerAuth) => {
      admin.opened.push(auth);
      return {
        update: async (path: string, value: Record<string, unknown>) => {
          if (admin.hang) return new Promise<void>(() => undefined);
          const identity = { auth: { uid: auth.uid, provider: 'custom', token: auth.token }, admin: false };
          const paths = Object.keys(value).map((key) => [...parsePath(path), ...key.split('/')]);
          const after = paths.reduce(
            (next, at, i) => setAt(next, at, fromJSON(Object.values(value)[i])),
            tree,
          );
          if (!drain(rules.canWrite(identity, tree, after, paths, Date.now())))
            throw Object.assign(new Error('PERMISSION_DENIED: Permission denied'), {
              code: 'PERMISSION_DENIED',
            });
          tree = after;
          admin.written.set(path, value);
        },
        close: async () => void admin.closed.push(auth),
      };
    },
    hallOfFame: {
      ...hallOfFame.store,
      readTop: () => (admin.hang ? new Promise<never>(() => undefined) : hallOfFame.store.readTop()),
    },
    close: async () => undefined,
    board: hallOfFame,
  };
  return admin satisfies AdminLayer;
}

let graph: Server;
let graphBase: string;
let service: Server;
let admin: ReturnType<typeof fakeAdmin>;
let backend: HostedBackend;
let logged: string[];

beforeAll(async () => {
  graph = graphServer();
  graphBase = `http://127.0.0.1:${await listenOnTestPort(graph)}/v1`;
});

afterAll(() => new Promise<void>((resolve) => graph.close(() => resolve())));

/** The hosted companion service on the loopback address, with the fake admin layer. */
async function startService(options: { graphApiBase?: string; maxCallers?: number } = {}) {
  admin = fakeAdmin();
  logged = [];
  graphSeen.length = 0;
  backend = hostedBackend({ admin, maxCallers: options.maxCallers ?? 8, writeTimeoutMs: 50 });
  const companion: CompanionService = createCompanionService({
    backend,
    graphApiBase: options.graphApiBase ?? graphBase,
    facebookApp: APP,
    hallOfFame: { key: Buffer.alloc(32, 3), settings: { handFloorMs: 0 } },
    log: (line) => logged.push(line),
  });
  service = createServer((request, response) => {
    void companion.handle(request, response).then((handled) => {
      if (!handled) response.writeHead(404).end();
    });
  });
  await listenOnTestPort(service);
}

afterEach(async () => {
  await backend.close();
  service.closeAllConnections();
  await new Promise<void>((resolve) => service.close(() => resolve()));
});

async function post(route: string, idToken: string | undefined, body: unknown) {
  const reply = await fetch(`http://127.0.0.1:${(service.address() as AddressInfo).port}/${route}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken === undefined ? {} : { Authorization: `Bearer ${idToken}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

const record = (owner: string, deviceId: string, name: unknown = 'Ada') => ({
  friends: [{ id: '100002', name: 'Ben Carter' }],
  highscore: '1500',
  deviceId,
  duelWins: 0,
  blitzWins: 2,
  owner,
  name,
});

describe('the token exchange on a hosted project', () => {
  it('mints a custom token for the caller’s own uid carrying the Facebook id', async () => {
    await startService();
    const reply = await post('facebookToken', 'phone-1', { accessToken: 'ada-ours' });
    expect(reply).toEqual({ status: 200, body: { token: 'custom-token-for-device-1', fb: '100001' } });
    expect(admin.minted).toEqual([{ uid: 'device-1', claims: { fb: '100001' } }]);
    expect(admin.checkedRevoked).toEqual([true]);
  });

  it.each([
    ['a token another app obtained for the player', 'ada-elsewhere'],
    ['a token Graph no longer holds valid', 'ada-expired'],
    ['a token Graph does not know', 'made-up'],
    ['a token whose user is not the profile’s', 'mismatched'],
  ])('refuses %s and mints nothing', async (_what, accessToken) => {
    await startService();
    const reply = await post('facebookToken', 'phone-1', { accessToken });
    expect(reply.status).toBe(401);
    expect(reply.body).not.toHaveProperty('token');
    expect(admin.minted).toEqual([]);
  });

  it('sends the app secret to the Graph API in a header only, and never logs it', async () => {
    await startService();
    await post('facebookToken', 'phone-1', { accessToken: 'ada-ours' });
    await post('facebookToken', 'phone-2', { accessToken: 'ada-elsewhere' });
    expect(graphSeen.some((seen) => seen.url.includes('/debug_token'))).toBe(true);
    for (const seen of graphSeen) {
      expect(seen.url).not.toContain(APP.secret);
      if (!seen.url.includes('/debug_token')) expect(seen.authorization).not.toContain(APP.secret);
    }
    expect(logged.join('\n')).not.toContain(APP.secret);
  });

  it('answers 502 when the Graph API cannot be reached, logging neither token nor secret', async () => {
    await startService({ graphApiBase: 'http://127.0.0.1:9/v1' });
    const reply = await post('facebookToken', 'phone-1', { accessToken: 'ada-ours' });
    expect(reply.status).toBe(502);
    expect(admin.minted).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toContain(APP.secret);
    expect(logged[0]).not.toContain('ada-ours');
  });

  it('sends no token of a player to a Graph address that is not HTTPS', async () => {
    await startService({ graphApiBase: 'http://graph.example.invalid/v1' });
    const reply = await post('facebookToken', 'phone-1', { accessToken: 'ada-ours' });
    expect(reply.status).toBe(502);
    expect(admin.minted).toEqual([]);
  });
});

describe('the caller’s ID token on a hosted project', () => {
  it.each([
    ['an expired token', 'expired'],
    ['a revoked token', 'revoked'],
    ['the token of a disabled device', 'disabled'],
    ['a token the project did not sign', 'forged'],
    ['a token the project does not know', 'made-up'],
  ])('refuses %s with 401', async (_what, idToken) => {
    await startService();
    for (const route of ['facebookToken', 'facebookID']) {
      const reply = await post(route, idToken, { accessToken: 'ada-ours', ...record('100001', 'device-1') });
      expect(reply.status).toBe(401);
    }
    expect(admin.checkedRevoked.every((checked) => checked)).toBe(true);
    expect(admin.minted).toEqual([]);
    expect(admin.written.size).toBe(0);
  });

  it('answers 502, not 401, when the token could not be checked at all', async () => {
    await startService();
    const reply = await post('facebookToken', 'outage', { accessToken: 'ada-ours' });
    expect(reply.status).toBe(502);
    expect(admin.minted).toEqual([]);
  });
});

describe('publishing a friends record on a hosted project', () => {
  it('merges the caller’s own fields as the caller, in the database’s shape, and leaves its best and its wins', async () => {
    await startService();
    const reply = await post('facebookID', 'ada-phone', record('100001', 'device-1'));
    expect(reply.status).toBe(200);
    expect(admin.opened).toEqual([{ uid: 'device-1', token: { fb: '100001' } }]);
    expect(admin.written.get('fbfriends/100001')).toEqual({
      friends: [[{ id: '100002', name: 'Ben Carter' }]],
      deviceId: 'device-1',
      name: 'Ada',
    });
  });

  it.each([
    ['an owner who is not the caller', 'ada-phone', record('100002', 'device-1')],
    ['a device without a Facebook sign-in', 'phone-1', record('100001', 'device-1')],
    ['a Facebook claim that is no id', 'odd-claim', record('not-digits', 'device-1')],
  ])('refuses %s before anything is written', async (_what, idToken, body) => {
    await startService();
    const reply = await post('facebookID', idToken, body);
    expect(reply.status).toBe(403);
    expect(admin.opened).toEqual([]);
    expect(admin.written.size).toBe(0);
  });

  it.each([
    ['a record naming another device', record('100001', 'device-2')],
    ['a name the rules refuse', record('100001', 'device-1', 'A'.repeat(201))],
  ])('reports the rules refusing %s as a refusal', async (_what, body) => {
    await startService();
    const reply = await post('facebookID', 'ada-phone', body);
    expect(reply).toEqual({ status: 403, body: { error: 'the record was refused' } });
    expect(admin.written.size).toBe(0);
  });

  it('answers 502 when the database does not answer, and does not reuse that connection', async () => {
    await startService();
    admin.hang = true;
    expect((await post('facebookID', 'ada-phone', record('100001', 'device-1'))).status).toBe(502);
    expect(admin.closed).toEqual([{ uid: 'device-1', token: { fb: '100001' } }]);
    admin.hang = false;
    expect((await post('facebookID', 'ada-phone', record('100001', 'device-1'))).status).toBe(200);
    expect(admin.opened).toHaveLength(2);
  });

  it('keeps one connection per recent caller, closing the least recently used beyond the bound', async () => {
    await startService({ maxCallers: 2 });
    await post('facebookID', 'ada-phone', record('100001', 'device-1'));
    await post('facebookID', 'ben-phone', record('100002', 'device-2'));
    await post('facebookID', 'ada-phone', record('100001', 'device-1'));
    expect(admin.opened.map((auth) => auth.uid)).toEqual(['device-1', 'device-2']);
    expect(admin.closed).toEqual([]);
    await post('facebookID', 'cleo-phone', record('100003', 'device-3'));
    expect(admin.closed.map((auth) => auth.uid)).toEqual(['device-2']);
    await backend.close();
    expect(admin.closed.map((auth) => auth.uid).sort()).toEqual(['device-1', 'device-2', 'device-3']);
  });
});

describe('the hall of fame on a hosted project', () => {
  it('admits a replayed claim over the service account’s own connection, as the board reads it', async () => {
    await startService();
    const issued = await post('gameTicket', 'phone-1', {});
    expect(issued.status).toBe(200);
    // A hosted service draws the deals itself.
    expect((await post('gameTicket', 'phone-1', { seed: 31 })).status).toBe(400);
    const game = await playThrough(issued.body, (step) => post('gameStep', 'phone-1', step));
    const claim = { ...game.record, score: game.score, name: 'Ada', utcOffsetMinutes: 0 };
    const reply = await post('hallOfFameEntry', 'phone-1', claim);
    expect(reply).toMatchObject({ status: 200, body: { admitted: true, score: game.score } });
    expect(admin.board.at(`highscores/${game.score}/${String(reply.body.dateText)}`)).toEqual([
      'device-1',
      'Ada',
    ]);
    // The callers' own connections, judged by the rules, are for their friends records only.
    expect(admin.opened).toEqual([]);
  });

  it('answers 502 when the database does not answer a claim', async () => {
    await startService();
    const issued = await post('gameTicket', 'phone-1', {});
    const game = await playThrough(issued.body, (step) => post('gameStep', 'phone-1', step));
    admin.hang = true;
    const claim = { ...game.record, score: game.score, name: 'Ada', utcOffsetMinutes: 0 };
    expect((await post('hallOfFameEntry', 'phone-1', claim)).status).toBe(502);
  });
});
