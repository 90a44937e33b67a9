import { createVerify, generateKeyPairSync } from 'node:crypto';

import { cert, getApps } from 'firebase-admin/app';
import { describe, expect, it } from 'vitest';

import { firebaseAdminLayer } from './firebase-admin-layer';

const CLIENT_EMAIL = 'companion@zorble-hosted.iam.gserviceaccount.com';
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

/** The real layer on a service account made here: nothing it does below needs the network. */
const layer = () =>
  firebaseAdminLayer({
    projectId: 'zorble-hosted',
    databaseURL: 'https://zorble-hosted-default-rtdb.firebaseio.com',
    credential: cert({
      projectId: 'zorble-hosted',
      clientEmail: CLIENT_EMAIL,
      privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    }),
  });

describe('the Firebase Admin layer', () => {
  it('mints a custom token for the uid, carrying fb, signed with the service account', async () => {
    const admin = layer();
    const token = await admin.createCustomToken('device-1', { fb: '100001' });
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const verifier = createVerify('RSA-SHA256').update(`${header}.${payload}`);
    expect(verifier.verify(publicKey, Buffer.from(signature, 'base64url'))).toBe(true);
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))).toMatchObject({
      uid: 'device-1',
      claims: { fb: '100001' },
      iss: CLIENT_EMAIL,
      sub: CLIENT_EMAIL,
    });
    await admin.close();
  });

  it('opens each caller’s connection as an app whose auth variable is the caller’s', async () => {
    const admin = layer();
    const before = new Set(getApps().map((app) => app.name));
    const database = admin.databaseAs({ uid: 'device-1', token: { fb: '100001' } });
    const opened = getApps().filter((app) => !before.has(app.name));
    expect(opened.map((app) => app.options.databaseAuthVariableOverride)).toEqual([
      { uid: 'device-1', token: { fb: '100001' } },
    ]);
    const name = opened[0]!.name;
    await database.close();
    expect(getApps().map((app) => app.name)).not.toContain(name);
    await admin.close();
  });
});
