import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { identityOf, readOrCreateSecret, signToken, verifyToken } from './auth';

const secret = 'a'.repeat(64);
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const hs256 = (input: string, key = secret) => createHmac('sha256', key).update(input).digest('base64url');
const future = Math.floor(Date.now() / 1000) + 600;

function forged(header: unknown, claims: unknown, key = secret): string {
  const input = `${b64(header)}.${b64(claims)}`;
  return `${input}.${hs256(input, key)}`;
}

describe('tokens', () => {
  it('round-trips the claims the rules read', () => {
    const verified = verifyToken(secret, signToken(secret, { sub: 'alice', fb: '1234' }));
    expect(verified.ok && identityOf(verified.claims).auth).toMatchObject({
      uid: 'alice',
      token: { fb: '1234' },
    });
  });

  it.each([
    ['signed with another secret', forged({ alg: 'HS256' }, { sub: 'u', exp: future }, 'b'.repeat(64))],
    ['alg none', `${b64({ alg: 'none' })}.${b64({ sub: 'u', exp: future })}.`],
    ['alg none with a signature', forged({ alg: 'none' }, { sub: 'u', exp: future })],
    ['expired', signToken(secret, { sub: 'u', exp: Math.floor(Date.now() / 1000) - 1 })],
    ['without exp', forged({ alg: 'HS256' }, { sub: 'u' })],
    ['without a subject', signToken(secret, { fb: '1' })],
    ['not a JWT', 'owner'],
    ['garbage parts', 'a.b.c'],
  ])('refuses a token %s', (_name, token) => {
    expect(verifyToken(secret, token).ok).toBe(false);
  });

  it('marks admin tokens, and only those', () => {
    const admin = verifyToken(secret, signToken(secret, { admin: true }));
    const user = verifyToken(secret, signToken(secret, { sub: 'u', admin: 'true' as unknown as boolean }));
    expect(admin.ok && identityOf(admin.claims).admin).toBe(true);
    expect(user.ok && identityOf(user.claims).admin).toBe(false);
  });
});

describe('secret file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'rtdb-secret-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is made once, random, readable by its owner only', () => {
    const first = readOrCreateSecret(dir);
    expect(readOrCreateSecret(dir)).toBe(first);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(statSync(join(dir, 'secret')).mode & 0o777).toBe(0o600);
  });
});
