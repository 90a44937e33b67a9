import type { IncomingMessage, ServerResponse } from 'node:http';

/** A device as its database ID token names it. */
export interface Caller {
  readonly uid: string;
  /** The verified Facebook id, once the device has signed in with Facebook. */
  readonly fb?: string;
}

/**
 * What the companion service needs of the database project: checking a device's ID token,
 * minting a sign-in token that carries a Facebook id, and writing a friends record. The local
 * stack signs with its own secret (`local-backend.ts`); a hosted deployment needs one built on the
 * project's admin credentials.
 */
export interface CompanionBackend {
  /** The device an ID token belongs to; undefined when the token is not good. */
  verifyCaller(idToken: string): Promise<Caller | undefined>;
  /** A sign-in token for the device `uid` that carries the verified Facebook id `fb`. */
  mintToken(uid: string, fb: string): Promise<string>;
  /**
   * Replaces the friends record of the caller's Facebook id, judged by the database's rules as
   * that caller's own write; false when the rules refuse it.
   */
  writeFriendsRecord(caller: Required<Caller>, record: Record<string, unknown>): Promise<boolean>;
}

export interface CompanionService {
  /** Answers a request if it is one of the service's; false when it is not. */
  handle(request: IncomingMessage, response: ServerResponse): Promise<boolean>;
}

export const FRIENDS_PATH = '/facebookID';
export const EXCHANGE_PATH = '/facebookToken';

const MAX_BODY = 64 * 1024;
const FIELDS = ['name', 'highscore', 'deviceId', 'duelWins', 'blitzWins'] as const;

/**
 * The companion web service, stateless: it publishes the friends record a device sends
 * (POST /facebookID) and exchanges a Facebook access token for a database sign-in token of the
 * same device that carries the Facebook id the Graph API vouches for (POST /facebookToken). Both
 * take the device's database ID token as `Authorization: Bearer`; the record is kept only for the
 * caller's own verified Facebook id.
 */
export function createCompanionService({
  backend,
  graphApiBase,
  fetchGraph = fetch,
  log = console.error,
}: {
  backend: CompanionBackend;
  /** The Graph API's base address, or where to find it once it is known. */
  graphApiBase: string | (() => string);
  fetchGraph?: typeof fetch;
  log?: (line: string) => void;
}): CompanionService {
  const graphBase = () =>
    (typeof graphApiBase === 'string' ? graphApiBase : graphApiBase()).replace(/\/+$/, '');

  /** The Facebook id the Graph API gives for an access token; undefined when it refuses it. */
  const facebookIdOf = async (accessToken: string): Promise<string | undefined> => {
    const reply = await fetchGraph(`${graphBase()}/me`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const body = (await reply.json().catch(() => undefined)) as { id?: unknown; error?: unknown } | undefined;
    if (body === undefined || body.error !== undefined || typeof body.id !== 'string') return undefined;
    return /^[0-9]{1,32}$/.test(body.id) ? body.id : undefined;
  };

  const exchange = async (caller: Caller, body: Record<string, unknown>, response: ServerResponse) => {
    if (typeof body.accessToken !== 'string' || body.accessToken === '')
      return reply(response, 400, { error: 'no access token' });
    const fb = await facebookIdOf(body.accessToken);
    if (fb === undefined) return reply(response, 401, { error: 'the access token was refused' });
    reply(response, 200, { token: await backend.mintToken(caller.uid, fb), fb });
  };

  const publish = async (caller: Caller, body: Record<string, unknown>, response: ServerResponse) => {
    // The body names its owner: only the owner's own verified sign-in may publish it.
    if (caller.fb === undefined || body.owner !== caller.fb)
      return reply(response, 403, { error: 'the record is not the caller’s' });
    const record: Record<string, unknown> = {};
    for (const field of FIELDS) if (body[field] !== undefined) record[field] = body[field];
    if (Array.isArray(body.friends) && body.friends.length > 0) record.friends = [body.friends];
    const written = await backend.writeFriendsRecord({ uid: caller.uid, fb: caller.fb }, record);
    if (!written) return reply(response, 403, { error: 'the record was refused' });
    reply(response, 200, { ok: true });
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== FRIENDS_PATH && path !== EXCHANGE_PATH) return false;
    // Callers prove themselves with a header, never a cookie, so any page may call.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    response.setHeader('Access-Control-Allow-Methods', 'POST');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return true;
    }
    if (request.method !== 'POST') {
      reply(response, 405, { error: 'POST only' });
      return true;
    }
    const header = request.headers.authorization ?? '';
    const caller = /^Bearer \S+$/i.test(header) ? await backend.verifyCaller(header.slice(7)) : undefined;
    if (caller === undefined) {
      reply(response, 401, { error: 'no signed-in device' });
      return true;
    }
    const body = await readJson(request);
    if (body === undefined) {
      reply(response, 400, { error: 'the body is no JSON object' });
      return true;
    }
    try {
      await (path === EXCHANGE_PATH ? exchange(caller, body, response) : publish(caller, body, response));
    } catch (error) {
      // Never the body: it may hold an access token.
      log(`companion service: ${path} failed (${error instanceof Error ? error.message : String(error)})`);
      if (!response.headersSent) reply(response, 502, { error: 'the service could not finish' });
    }
    return true;
  };

  return { handle };
}

function reply(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) return undefined;
    chunks.push(chunk as Buffer);
  }
  try {
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
