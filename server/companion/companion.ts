import { createHmac } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  CLAIM_PATH,
  DAILY_ENTRY_PATH,
  DAILY_PATH,
  GAME_PATH,
  STEP_PATH,
  TICKET_PATH,
} from '../../src/records/tickets';
import { parseJsonObject, readText, replyJson } from '../http';
import type { Caller } from './caller';
import type { DayClock } from './daily';
import { type Answer, createHallOfFame, type HallOfFameSettings, type HallOfFameStore } from './hall-of-fame';
import { clientAddress } from './rate-limit';

export type { Caller };

/**
 * What the companion service needs of the database project: checking a device's ID token,
 * minting a sign-in token that carries a Facebook id, and writing a friends record. The local
 * stack signs with its own secret (`local-backend.ts`); a hosted deployment works with the
 * project's admin credentials (`hosted-backend.ts`).
 */
export interface CompanionBackend {
  /**
   * The device an ID token belongs to; undefined when the token is not good. Rejects only when
   * the token could not be checked at all (the service answers 502 then, not 401).
   */
  verifyCaller(idToken: string): Promise<Caller | undefined>;
  /** A sign-in token for the device `uid` that carries the verified Facebook id `fb`. */
  mintToken(uid: string, fb: string): Promise<string>;
  /**
   * Merges fields into the friends record of the caller's Facebook id (the fields it leaves out,
   * the best the service keeps among them, stay), judged by the database's rules as that caller's
   * own write; false when the rules refuse it.
   */
  writeFriendsRecord(caller: Required<Caller>, record: Record<string, unknown>): Promise<boolean>;
  /**
   * Runs work on the hall of fame with the service's own credential, which the database's rules
   * do not limit: clients only read the hall of fame, and the service alone writes it.
   */
  hallOfFame<T>(work: (store: HallOfFameStore) => Promise<T>): Promise<T>;
}

/** The verified hall of fame's part of the service: its ticket key and its settings. */
export interface HallOfFameOptions {
  /** The key tickets are signed with; never logged, never sent. */
  readonly key: Buffer;
  readonly settings?: Partial<HallOfFameSettings>;
  /**
   * How many proxies in front of the service append the address they saw to X-Forwarded-For
   * (Cloud Run: 1); 0 takes the connection's own address and never reads the header.
   */
  readonly trustedProxyHops?: number;
  readonly now?: () => number;
  /** The daily deal: the key its deals are derived from (never logged, never sent), and the service's day. */
  readonly daily?: { readonly key: Buffer; readonly clock?: DayClock };
}

export interface CompanionService {
  /** Answers a request if it is one of the service's; false when it is not. */
  handle(request: IncomingMessage, response: ServerResponse): Promise<boolean>;
}

export const FRIENDS_PATH = '/facebookID';
export const EXCHANGE_PATH = '/facebookToken';
export { CLAIM_PATH, DAILY_ENTRY_PATH, DAILY_PATH, GAME_PATH, STEP_PATH, TICKET_PATH };

const HALL_OF_FAME_PATHS: ReadonlySet<string> = new Set([
  TICKET_PATH,
  STEP_PATH,
  CLAIM_PATH,
  GAME_PATH,
  DAILY_PATH,
  DAILY_ENTRY_PATH,
]);
const PATHS: ReadonlySet<string> = new Set([FRIENDS_PATH, EXCHANGE_PATH, ...HALL_OF_FAME_PATHS]);

const MAX_BODY = 64 * 1024;
// The record's own fields a device sends. Its best is the service's to keep from verified games,
// and its win counts are raised by the matches won: the body's say on those is not taken.
const FIELDS = ['name', 'deviceId'] as const;

/** Our Facebook app, on a hosted deployment: only access tokens issued for it are taken. */
export interface FacebookApp {
  readonly id: string;
  /** Sent to the Graph API only, as part of the app access token, and never logged. */
  readonly secret: string;
}

const GRAPH_TIMEOUT_MS = 10_000;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * True when an address may carry the app secret: HTTPS, or plain HTTP that never leaves the
 * machine (a stand-in Graph server on the loopback address).
 */
export function mayCarrySecret(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  } catch {
    return false;
  }
}

/**
 * The companion web service, stateless: it publishes the friends record a device sends
 * (POST /facebookID) and exchanges a Facebook access token for a database sign-in token of the
 * same device that carries the Facebook id the Graph API vouches for (POST /facebookToken). Both
 * take the device's database ID token as `Authorization: Bearer`; the record is kept only for the
 * caller's own verified Facebook id. With `facebookApp`, an access token is taken only when the
 * Graph API's `debug_token` says it is valid, was issued for that app and names the same user as
 * the profile: a token another app obtained for a player must not sign in as that player.
 *
 * With `hallOfFame`, it also keeps the hall of fame (`hall-of-fame.ts`): it issues game tickets
 * (POST /gameTicket), answers each hand of a ticket's game with the cards that come
 * (POST /gameStep), admits an entry only after replaying the game a claim sends
 * (POST /hallOfFameEntry), and keeps a Facebook player's best on the Friends board from every
 * game it replays (POST /classicGame, and a claim). With `daily` too, it deals the day's deal
 * (POST /gameTicket with `daily`), tells the day and whether its try is done (POST /dailyDeal),
 * and puts the day's try on the day's board (POST /dailyEntry).
 */
export function createCompanionService({
  backend,
  graphApiBase,
  facebookApp,
  hallOfFame: hallOfFameOptions,
  fetchGraph = fetch,
  log = console.error,
}: {
  backend: CompanionBackend;
  hallOfFame?: HallOfFameOptions;
  /** The Graph API's base address, or where to find it once it is known. */
  graphApiBase: string | (() => string);
  facebookApp?: FacebookApp;
  fetchGraph?: typeof fetch;
  log?: (line: string) => void;
}): CompanionService {
  const graphBase = () =>
    (typeof graphApiBase === 'string' ? graphApiBase : graphApiBase()).replace(/\/+$/, '');

  /** A Graph request with `token` in the header; undefined when the reply is no JSON object. */
  const askGraph = async (address: string, token: string) => {
    const reply = await fetchGraph(address, {
      headers: { Authorization: `Bearer ${token}` },
      // A redirect could carry the token elsewhere.
      redirect: 'error',
      signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS),
    });
    const body: unknown = await reply.json().catch(() => undefined);
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
  };

  /** True when the Graph API vouches that `accessToken` is a live token of our app for `userId`. */
  const isOurAppsToken = async (app: FacebookApp, base: string, accessToken: string, userId: string) => {
    // Graph takes the token to inspect only in the query; the app token goes in the header.
    const address = new URL(`${base}/debug_token`);
    address.searchParams.set('input_token', accessToken);
    const body = await askGraph(address.toString(), `${app.id}|${app.secret}`);
    const data = body?.data;
    if (body?.error !== undefined || typeof data !== 'object' || data === null) return false;
    const { is_valid: valid, app_id: appId, user_id: user } = data as Record<string, unknown>;
    return valid === true && idText(appId) === app.id && idText(user) === userId;
  };

  /** The Facebook id the Graph API gives for an access token; undefined when it refuses it. */
  const facebookIdOf = async (accessToken: string): Promise<string | undefined> => {
    const base = graphBase();
    const me = new URL(`${base}/me`);
    if (facebookApp !== undefined) {
      if (!mayCarrySecret(base)) throw new Error('the Graph API address is not HTTPS');
      // Lets the app require the proof of its secret on every server call ("Require App Secret").
      me.searchParams.set(
        'appsecret_proof',
        createHmac('sha256', facebookApp.secret).update(accessToken).digest('hex'),
      );
    }
    const body = await askGraph(me.toString(), accessToken);
    if (body === undefined || body.error !== undefined || typeof body.id !== 'string') return undefined;
    const id = body.id;
    if (!/^[0-9]{1,32}$/.test(id)) return undefined;
    if (facebookApp !== undefined && !(await isOurAppsToken(facebookApp, base, accessToken, id)))
      return undefined;
    return id;
  };

  const exchange = async (caller: Caller, body: Record<string, unknown>, response: ServerResponse) => {
    if (typeof body.accessToken !== 'string' || body.accessToken === '')
      return replyJson(response, 400, { error: 'no access token' });
    const fb = await facebookIdOf(body.accessToken);
    if (fb === undefined) return replyJson(response, 401, { error: 'the access token was refused' });
    replyJson(response, 200, { token: await backend.mintToken(caller.uid, fb), fb });
  };

  const publish = async (caller: Caller, body: Record<string, unknown>, response: ServerResponse) => {
    // The body names its owner: only the owner's own verified sign-in may publish it. Fields are
    // the body's own data; a name every object answers to is never one of them.
    const own = (field: string) => (Object.hasOwn(body, field) ? body[field] : undefined);
    if (caller.fb === undefined || own('owner') !== caller.fb)
      return replyJson(response, 403, { error: 'the record is not the caller’s' });
    const record: Record<string, unknown> = {};
    for (const field of FIELDS) if (own(field) !== undefined) record[field] = own(field);
    const friends = own('friends');
    if (Array.isArray(friends) && friends.length > 0) record.friends = [friends];
    const written = await backend.writeFriendsRecord({ uid: caller.uid, fb: caller.fb }, record);
    if (!written) return replyJson(response, 403, { error: 'the record was refused' });
    replyJson(response, 200, { ok: true });
  };

  const hallOfFame =
    hallOfFameOptions === undefined
      ? undefined
      : createHallOfFame({
          key: hallOfFameOptions.key,
          store: (work) => backend.hallOfFame(work),
          ...(hallOfFameOptions.settings === undefined ? {} : { settings: hallOfFameOptions.settings }),
          ...(hallOfFameOptions.now === undefined ? {} : { now: hallOfFameOptions.now }),
          ...(hallOfFameOptions.daily === undefined ? {} : { daily: hallOfFameOptions.daily }),
        });
  const proxyHops = hallOfFameOptions?.trustedProxyHops ?? 0;

  const answerHallOfFame = async (
    path: string,
    caller: Caller,
    body: Record<string, unknown>,
    request: IncomingMessage,
    response: ServerResponse,
  ) => {
    if (hallOfFame === undefined) return replyJson(response, 404, { error: 'no such call' });
    const address = clientAddress(request, proxyHops);
    const calls: Record<string, () => Answer | Promise<Answer>> = {
      [TICKET_PATH]: () => hallOfFame.issueTicket(caller, body, address),
      [STEP_PATH]: () => hallOfFame.answerStep(caller, body, address),
      [CLAIM_PATH]: () => hallOfFame.claimEntry(caller, body, address),
      [GAME_PATH]: () => hallOfFame.reportGame(caller, body),
      [DAILY_PATH]: () => hallOfFame.dailyStatus(caller, body, address),
      [DAILY_ENTRY_PATH]: () => hallOfFame.claimDaily(caller, body, address),
    };
    const answer = await calls[path]!();
    for (const [name, value] of Object.entries(answer.headers ?? {})) response.setHeader(name, value);
    replyJson(response, answer.status, answer.body);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (!PATHS.has(path)) return false;
    // Callers prove themselves with a header, never a cookie, so any page may call.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    response.setHeader('Access-Control-Allow-Methods', 'POST');
    // A game asks the cards of every hand: its browser asks leave of another origin once, not each time.
    response.setHeader('Access-Control-Max-Age', '7200');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return true;
    }
    if (request.method !== 'POST') {
      replyJson(response, 405, { error: 'POST only' });
      return true;
    }
    try {
      const header = request.headers.authorization ?? '';
      const caller = /^Bearer \S+$/i.test(header) ? await backend.verifyCaller(header.slice(7)) : undefined;
      if (caller === undefined) {
        replyJson(response, 401, { error: 'no signed-in device' });
        return true;
      }
      const body = await readJson(request);
      if (body === undefined) {
        replyJson(response, 400, { error: 'the body is no JSON object' });
        return true;
      }
      if (HALL_OF_FAME_PATHS.has(path)) await answerHallOfFame(path, caller, body, request, response);
      else
        await (path === EXCHANGE_PATH ? exchange(caller, body, response) : publish(caller, body, response));
    } catch (error) {
      // Never the body (it may hold an access token), and never the app secret.
      const reason = error instanceof Error ? error.message : String(error);
      const said = facebookApp === undefined ? reason : reason.split(facebookApp.secret).join('…');
      log(`companion service: ${path} failed (${said})`);
      if (!response.headersSent) replyJson(response, 502, { error: 'the service could not finish' });
    }
    return true;
  };

  return { handle };
}

/** A Graph id, which Graph writes as a text of digits. */
function idText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  const text = await readText(request, MAX_BODY);
  return text === undefined ? undefined : parseJsonObject(text);
}
