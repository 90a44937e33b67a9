import { signToken, verifyToken } from '../rtdb';

/** The audience of a sign-in token, as the hosted service names it. */
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

const LIFETIME_SECONDS = 600;

// Signed with a key of its own: a sign-in token is no database token, and the database refuses it.
const keyOf = (secret: string) => `custom-token:${secret}`;

/**
 * The local stack's form of a custom token: what the companion service gives a device after it
 * has checked a Facebook sign-in, and the sign-in service takes in exchange for an ID token.
 */
export function signCustomToken(secret: string, uid: string, claims: { fb: string }): string {
  return signToken(
    keyOf(secret),
    { sub: uid, uid, aud: CUSTOM_TOKEN_AUDIENCE, claims },
    {
      expiresInSeconds: LIFETIME_SECONDS,
    },
  );
}

/** The uid and Facebook id of a custom token this stack signed, or undefined. */
export function verifyCustomToken(secret: string, token: unknown): { uid: string; fb: string } | undefined {
  const verified = verifyToken(keyOf(secret), token);
  if (!verified.ok) return undefined;
  const { uid, aud, claims } = verified.claims as { uid?: unknown; aud?: unknown; claims?: { fb?: unknown } };
  if (typeof uid !== 'string' || uid === '' || aud !== CUSTOM_TOKEN_AUDIENCE) return undefined;
  const fb = claims?.fb;
  return typeof fb === 'string' && /^[0-9]{1,32}$/.test(fb) ? { uid, fb } : undefined;
}
