import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { listenOnTestPort } from '../testing/ports';
import { REFRESH_GRACE_SECONDS, REFRESH_LIFETIME_SECONDS } from './refresh-tokens';
import { createSignInService, type SignInService } from './sign-in';

const SECRET = 'x'.repeat(64);

/** The sign-in service on its own HTTP server, with a clock the test moves. */
async function serve(dataDir: string, options: { signUpsPerMinute?: number } = {}) {
  const clock = { now: Date.now() };
  const service: SignInService = createSignInService(SECRET, { dataDir, now: () => clock.now, ...options });
  const server: Server = createServer((request, response) => {
    void service.handle(request, response).then((handled) => {
      if (!handled) response.writeHead(404).end();
    });
  });
  const base = `http://127.0.0.1:${await listenOnTestPort(server)}`;
  const call = async (route: string, body: string, type = 'application/json') => {
    const reply = await fetch(`${base}${route}?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    return {
      status: reply.status,
      retryAfter: reply.headers.get('retry-after'),
      body: (await reply.json()) as Record<string, string>,
    };
  };
  return {
    clock,
    signUp: async () => (await call('/identitytoolkit.googleapis.com/v1/accounts:signUp', '{}')).body,
    signUpReply: () => call('/identitytoolkit.googleapis.com/v1/accounts:signUp', '{}'),
    renew: (refreshToken: string) =>
      call(
        '/securetoken.googleapis.com/v1/token',
        new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
        'application/x-www-form-urlencoded',
      ),
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      service.close();
    },
  };
}

describe('refresh tokens', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  const start = async (
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zorble-sign-in-')),
    options: { signUpsPerMinute?: number } = {},
  ) => {
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const service = await serve(dataDir, options);
    cleanups.push(() => service.close());
    return { service, dataDir };
  };

  it('rotate: each renewal answers with a new token for the same device', async () => {
    const { service } = await start();
    const { refreshToken, localId } = await service.signUp();
    const first = await service.renew(refreshToken!);
    expect(first.status).toBe(200);
    expect(first.body.user_id).toBe(localId);
    expect(first.body.refresh_token).not.toBe(refreshToken);
    const second = await service.renew(first.body.refresh_token!);
    expect(second.body.user_id).toBe(localId);
  });

  it('take a used token again only within a short grace, for two tabs renewing at once', async () => {
    const { service } = await start();
    const { refreshToken } = await service.signUp();
    expect((await service.renew(refreshToken!)).status).toBe(200);
    service.clock.now += (REFRESH_GRACE_SECONDS - 1) * 1000;
    expect((await service.renew(refreshToken!)).status).toBe(200);
  });

  it('answer a used token within its grace with the same tokens as its first use, never a second branch', async () => {
    const { service } = await start();
    const { refreshToken } = await service.signUp();
    const first = await service.renew(refreshToken!);
    service.clock.now += (REFRESH_GRACE_SECONDS - 1) * 1000;
    const again = await service.renew(refreshToken!);
    expect(again.status).toBe(200);
    expect(again.body.refresh_token).toBe(first.body.refresh_token);
    expect(again.body.id_token).toBe(first.body.id_token);
    // One line of the sign-in: the token both were given renews once, and is then used.
    const next = await service.renew(first.body.refresh_token!);
    expect(next.status).toBe(200);
    service.clock.now += (REFRESH_GRACE_SECONDS + 1) * 1000;
    expect((await service.renew(again.body.refresh_token!)).status).toBe(400);
    expect((await service.renew(next.body.refresh_token!)).status).toBe(400);
  });

  it('revoke the whole sign-in when a used token comes back after its grace', async () => {
    const { service } = await start();
    const { refreshToken } = await service.signUp();
    const renewed = await service.renew(refreshToken!);
    service.clock.now += (REFRESH_GRACE_SECONDS + 1) * 1000;
    expect(await service.renew(refreshToken!)).toMatchObject({
      status: 400,
      body: { error: { message: 'INVALID_REFRESH_TOKEN' } },
    });
    // Whoever holds the newer token is signed out too: one of the two is not the device.
    expect((await service.renew(renewed.body.refresh_token!)).status).toBe(400);
  });

  it('expire when they are not used within their lifetime', async () => {
    const { service } = await start();
    const { refreshToken } = await service.signUp();
    service.clock.now += (REFRESH_LIFETIME_SECONDS + 1) * 1000;
    expect((await service.renew(refreshToken!)).status).toBe(400);
  });

  it('stay good across a restart', async () => {
    const { service, dataDir } = await start();
    const { refreshToken, localId } = await service.signUp();
    await service.close();
    cleanups.pop();
    const again = await serve(dataDir);
    cleanups.push(() => again.close());
    const renewed = await again.renew(refreshToken!);
    expect(renewed.status).toBe(200);
    expect(renewed.body.user_id).toBe(localId);
  });

  it.each([
    ['a token it never made', 'AAAA.BBBB'],
    ['the old form that carried its own claims', `${Buffer.from('{"uid":"x"}').toString('base64url')}.AAAA`],
    ['nothing', ''],
  ])('refuse %s', async (_what, token) => {
    const { service } = await start();
    expect((await service.renew(token)).status).toBe(400);
  });
});

describe('anonymous sign-ups', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('are limited per address: past the setting, 429 with the seconds to wait, until the minute is over', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zorble-sign-in-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const service = await serve(dataDir, { signUpsPerMinute: 3 });
    cleanups.push(() => service.close());
    service.clock.now = Math.floor(service.clock.now / 60_000) * 60_000 + 15_000;
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await service.signUpReply());
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 429, 429]);
    expect(answers[3]!.retryAfter).toBe('45');
    expect(answers[3]!.body).toMatchObject({ error: { code: 429 } });
    service.clock.now += 45_000;
    expect((await service.signUpReply()).status).toBe(200);
  });

  it('keep the renewals of signed-in devices apart from the limit', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zorble-sign-in-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const service = await serve(dataDir, { signUpsPerMinute: 1 });
    cleanups.push(() => service.close());
    const { refreshToken } = await service.signUp();
    expect((await service.signUpReply()).status).toBe(429);
    expect((await service.renew(refreshToken!)).status).toBe(200);
  });
});
