import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { clientAddress, MinuteLimit } from '../companion/rate-limit';
import { parseJsonObject, readText, replyJson } from '../http';
import { signToken, verifyToken } from '../rtdb';
import { verifyCustomToken } from './custom-token';
import { RefreshTokens, type RefreshTokenOptions } from './refresh-tokens';

/**
 * The local stack's sign-in service: the few calls of the identity service that the official
 * `firebase/auth` client makes for an anonymous device sign-in (with `connectAuthEmulator`
 * pointed at the stack), so the game signs in here exactly as it does on a hosted project. The
 * ID tokens it issues are the local database's own tokens (HS256, the stack's secret): `sub` is
 * the device's uid, and `fb` a verified Facebook id once one has been added: the device signs in
 * again with the custom token the companion service gives it after checking a Facebook sign-in.
 */
export interface SignInService {
  /** Answers a request if it is one of the service's; false when it is not. */
  handle(request: IncomingMessage, response: ServerResponse): Promise<boolean>;
  /** A fresh ID token for a uid, with the given extra claims (for the stack's own services). */
  issue(uid: string, claims?: { fb?: string }): TokenResponse;
  /** Closes the record of refresh tokens. */
  close(): void;
}

export interface SignInOptions extends RefreshTokenOptions {
  readonly projectId?: string;
  /**
   * New anonymous sign-ups one address may make in a clock minute; past it the sign-up is
   * answered 429 with the seconds to wait. Renewals of signed-in devices are never counted.
   */
  readonly signUpsPerMinute?: number;
}

/**
 * A device signs up once and renews from then on; a page load of the game is one sign-up at most.
 * Two a second from one address, sustained, is far beyond a household of players and the browser
 * tests, and far below the thousands a second a loop could make.
 */
export const SIGN_UPS_PER_MINUTE = 120;

export interface TokenResponse {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: string;
  readonly localId: string;
}

const TOKEN_SECONDS = 3600;
const MAX_BODY = 16 * 1024;

const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp';
const LOOKUP = '/identitytoolkit.googleapis.com/v1/accounts:lookup';
const TOKEN = '/securetoken.googleapis.com/v1/token';
const CUSTOM = '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken';

/** A uid like the hosted service's: 28 letters and digits. */
function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(28), (byte) => alphabet[byte % alphabet.length]).join('');
}

/**
 * The sign-in service. Refresh tokens rotate (`refresh-tokens.ts`): every renewal answers with
 * a new one, which the client keeps in place of the old.
 */
export function createSignInService(secret: string, options: SignInOptions = {}): SignInService {
  const projectId = options.projectId ?? 'zorble-local';
  const refreshTokens = new RefreshTokens({ ...options, secret });
  const signUps = new MinuteLimit(options.signUpsPerMinute ?? SIGN_UPS_PER_MINUTE, options.now);

  /** An ID token issued at `issuedAtMs`: the same time and claims give the same token. */
  const idTokenFor = (uid: string, claims: { fb?: string }, issuedAtMs = Date.now()) => {
    const now = Math.floor(issuedAtMs / 1000);
    const idToken = signToken(
      secret,
      {
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        sub: uid,
        user_id: uid,
        auth_time: now,
        iat: now,
        ...(claims.fb === undefined ? {} : { fb: claims.fb }),
        firebase: { identities: {}, sign_in_provider: claims.fb === undefined ? 'anonymous' : 'custom' },
      },
      { expiresInSeconds: TOKEN_SECONDS },
    );
    return idToken;
  };

  const issue = (uid: string, claims: { fb?: string } = {}): TokenResponse => ({
    idToken: idTokenFor(uid, claims),
    refreshToken: refreshTokens.issue(claims.fb === undefined ? { uid } : { uid, fb: claims.fb }),
    expiresIn: String(TOKEN_SECONDS),
    localId: uid,
  });

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== SIGN_UP && path !== LOOKUP && path !== TOKEN && path !== CUSTOM) return false;
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return true;
    }
    if (request.method !== 'POST') {
      replyJson(response, 405, { error: { code: 405, message: 'METHOD_NOT_ALLOWED' } });
      return true;
    }
    const body = await readBody(request);
    if (body === undefined) {
      replyJson(response, 400, { error: { code: 400, message: 'INVALID_REQUEST' } });
      return true;
    }
    if (path === SIGN_UP) {
      // Only the anonymous sign-up: a request naming an account is not this service's.
      if ('email' in body || 'password' in body || 'idToken' in body) {
        replyJson(response, 400, { error: { code: 400, message: 'OPERATION_NOT_ALLOWED' } });
        return true;
      }
      // The local stack is reached directly, never through a proxy: the socket's address is the caller's.
      const address = clientAddress(request, 0);
      if (!signUps.allows(address)) {
        response.setHeader('Retry-After', String(signUps.secondsLeft()));
        replyJson(response, 429, { error: { code: 429, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } });
        return true;
      }
      signUps.take(address);
      replyJson(response, 200, { kind: 'identitytoolkit#SignupNewUserResponse', ...issue(newUid()) });
      return true;
    }
    if (path === CUSTOM) {
      const custom = verifyCustomToken(secret, body.token);
      if (custom === undefined) {
        replyJson(response, 400, { error: { code: 400, message: 'INVALID_CUSTOM_TOKEN' } });
        return true;
      }
      replyJson(response, 200, {
        kind: 'identitytoolkit#VerifyCustomTokenResponse',
        isNewUser: false,
        ...issue(custom.uid, { fb: custom.fb }),
      });
      return true;
    }
    if (path === LOOKUP) {
      const verified = verifyToken(secret, body.idToken);
      const uid = verified.ok ? verified.claims.sub : undefined;
      if (uid === undefined) {
        replyJson(response, 400, { error: { code: 400, message: 'INVALID_ID_TOKEN' } });
        return true;
      }
      const at = String(Date.now());
      replyJson(response, 200, {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [{ localId: uid, lastLoginAt: at, createdAt: at, providerUserInfo: [] }],
      });
      return true;
    }
    const renewed = body.grant_type === 'refresh_token' ? refreshTokens.renew(body.refresh_token) : undefined;
    if (renewed === undefined) {
      replyJson(response, 400, { error: { code: 400, message: 'INVALID_REFRESH_TOKEN' } });
      return true;
    }
    const { uid, ...extra } = renewed.claims;
    // A renewal again within the grace is answered as its first one was: the same two tokens.
    const idToken = idTokenFor(uid, extra, renewed.renewedAt);
    replyJson(response, 200, {
      access_token: idToken,
      id_token: idToken,
      expires_in: String(TOKEN_SECONDS),
      refresh_token: renewed.token,
      token_type: 'Bearer',
      user_id: uid,
      project_id: projectId,
    });
    return true;
  };

  return { handle, issue, close: () => refreshTokens.close() };
}

/** A JSON or form body of at most 16 KB, as an object; undefined for anything else. */
async function readBody(request: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  const text = await readText(request, MAX_BODY);
  if (text === undefined) return undefined;
  const type = request.headers['content-type'] ?? '';
  if (type.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(text));
  return parseJsonObject(text === '' ? '{}' : text);
}
