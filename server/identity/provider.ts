import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { readText, replyJson } from '../http';
import { pictureOf, SILHOUETTE } from './picture';

/**
 * The local stack's stand-in for Facebook: the test users of a seed file a tester can edit, the
 * few Graph requests the game makes, and a sign-in page in place of Facebook's login dialog.
 * Access tokens are signed with the stack's secret, so nothing is kept between requests and a
 * token stays good across restarts.
 */
export interface IdentityProvider {
  /** Answers a request if it is one of the provider's; false when it is not. */
  handle(request: IncomingMessage, response: ServerResponse): Promise<boolean>;
  /** The access token the sign-in page gives a test user. */
  accessTokenFor(id: string): string;
  /** The test user an access token belongs to; undefined for a token that is not good. */
  userOf(token: string): TestUser | undefined;
}

export interface TestUser {
  readonly id: string;
  readonly name: string;
  /** False for a user who has set no picture: the picture request gives the grey figure. */
  readonly picture: boolean;
  /** The ids of the user's friends who use the game; friendship goes both ways. */
  readonly friends: readonly string[];
}

export const DEFAULT_USERS_FILE = path.join(__dirname, 'test-users.json');

/** Where the Graph requests go: the game's `graphApiBase` in the local stack. */
export const GRAPH_PATH = '/graph';
/** The sign-in page, in place of Facebook's login dialog. */
export const DIALOG_PATH = '/facebook/dialog';

const TOKEN_DAYS = 60;
const MAX_BODY = 16 * 1024;
const ID = /^[0-9]{1,32}$/;

/** The seed file's users, checked: digits for ids, a name for each, friends that exist. */
export function loadTestUsers(file: string): TestUser[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { users?: unknown };
  if (!Array.isArray(parsed.users)) throw new Error(`${file}: no "users" list`);
  const users = parsed.users.map((entry: unknown, at): TestUser => {
    const user = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const { id, name, picture, friends = [] } = user;
    if (typeof id !== 'string' || !ID.test(id)) throw new Error(`${file}: user ${at} has no id of digits`);
    if (typeof name !== 'string' || name.trim() === '') throw new Error(`${file}: user ${id} has no name`);
    if (!Array.isArray(friends) || !friends.every((friend) => typeof friend === 'string'))
      throw new Error(`${file}: the friends of user ${id} are not a list of ids`);
    return { id, name, picture: picture !== false, friends: friends as string[] };
  });
  const ids = new Set(users.map((user) => user.id));
  if (ids.size !== users.length) throw new Error(`${file}: two users share an id`);
  for (const user of users) {
    const stranger = user.friends.find((friend) => !ids.has(friend));
    if (stranger !== undefined) throw new Error(`${file}: user ${user.id} has an unknown friend ${stranger}`);
  }
  return users;
}

/** A user's friends in the seed file's order: whoever lists the user, or is listed by it. */
export function friendsOf(users: readonly TestUser[], user: TestUser): TestUser[] {
  return users.filter(
    (other) => other.id !== user.id && (user.friends.includes(other.id) || other.friends.includes(user.id)),
  );
}

export function createIdentityProvider({
  secret,
  usersFile = DEFAULT_USERS_FILE,
  origins,
  log = console.error,
}: {
  secret: string;
  usersFile?: string;
  /**
   * The origins of the game's pages, from the stack's own configuration: the sign-in page sends
   * its answer to a page of one of them only, never to a host a request names.
   */
  origins: () => readonly string[];
  log?: (line: string) => void;
}): IdentityProvider {
  const mac = (text: string) => createHmac('sha256', `graph:${secret}`).update(text).digest();
  // Read on every use, so an edit of the seed file shows at the next request.
  const users = () => loadTestUsers(usersFile);

  const accessTokenFor = (id: string) => {
    const body = Buffer.from(JSON.stringify({ id, iat: Math.floor(Date.now() / 1000) })).toString(
      'base64url',
    );
    return `LOCAL.${body}.${mac(body).toString('base64url')}`;
  };

  const userOf = (token: string): TestUser | undefined => {
    const [prefix, body, sig, extra] = token.split('.');
    if (prefix !== 'LOCAL' || body === undefined || sig === undefined || extra !== undefined)
      return undefined;
    const given = Buffer.from(sig, 'base64url');
    const expected = mac(body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: { id?: unknown; iat?: unknown };
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as typeof claims;
    } catch {
      return undefined;
    }
    if (typeof claims.iat !== 'number' || claims.iat + TOKEN_DAYS * 86400 < Date.now() / 1000)
      return undefined;
    return users().find((user) => user.id === claims.id);
  };

  const graph = (request: IncomingMessage, response: ServerResponse, url: URL) => {
    const parts = url.pathname.slice(GRAPH_PATH.length).split('/').filter(Boolean);
    if (request.method !== 'GET') return replyJson(response, 405, graphError('Unsupported method', 100));
    if (parts[0] === 'pictures' && parts.length === 2) {
      const name = parts[1]!.replace(/\.png$/, '');
      const image = name === 'silhouette' ? SILHOUETTE : ID.test(name) ? pictureOf(name) : undefined;
      if (image === undefined) return replyJson(response, 404, graphError('Unknown picture', 803));
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
      return void response.end(image);
    }
    // Pictures are public; every other request needs the caller's token.
    if (parts.length === 2 && parts[1] === 'picture') {
      const user = users().find((candidate) => candidate.id === parts[0]);
      if (user === undefined) return replyJson(response, 404, graphError('Unknown user', 803));
      const picture = user.picture ? `${user.id}.png` : 'silhouette.png';
      response.writeHead(302, { Location: `${GRAPH_PATH}/pictures/${picture}`, 'Cache-Control': 'no-store' });
      return void response.end();
    }
    const token = tokenOf(request, url);
    const caller = token === undefined ? undefined : userOf(token);
    if (caller === undefined) return replyJson(response, 400, graphError('Invalid OAuth access token.', 190));
    const self = parts[0] === 'me' || parts[0] === caller.id;
    if (parts.length === 1 && self) return replyJson(response, 200, { id: caller.id, name: caller.name });
    if (parts.length === 2 && parts[1] === 'friends' && self) {
      const data = friendsOf(users(), caller).map(({ id, name }) => ({ id, name }));
      return replyJson(response, 200, {
        data,
        paging: { cursors: {} },
        summary: { total_count: data.length },
      });
    }
    return replyJson(response, 400, graphError('Unsupported get request.', 100));
  };

  const dialog = async (request: IncomingMessage, response: ServerResponse, url: URL) => {
    const form =
      request.method === 'POST'
        ? await readForm(request)
        : request.method === 'GET'
          ? url.searchParams
          : undefined;
    if (form === undefined) return page(response, 400, 'This sign-in request cannot be read.');
    const redirect = form.get('redirect_uri') ?? '';
    const state = form.get('state') ?? '';
    // The token goes back only to a page of the game's own origin, never to another site.
    if (!isPageOf(origins(), redirect))
      return page(response, 400, 'This sign-in request names a page of another site.');
    if (request.method === 'GET') {
      return page(response, 200, signInPage(users(), redirect, state, form.get('scope') ?? ''));
    }
    const back = new URL(redirect);
    if (form.has('cancel')) {
      back.hash = new URLSearchParams({
        error: 'access_denied',
        error_reason: 'user_denied',
        state,
      }).toString();
    } else {
      const user = users().find((candidate) => candidate.id === form.get('user'));
      if (user === undefined) return page(response, 400, 'There is no such test user.');
      back.hash = new URLSearchParams({
        access_token: accessTokenFor(user.id),
        token_type: 'bearer',
        expires_in: String(TOKEN_DAYS * 86400),
        state,
      }).toString();
    }
    response.writeHead(303, {
      Location: back.toString(),
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    });
    response.end();
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const inGraph = url.pathname === GRAPH_PATH || url.pathname.startsWith(`${GRAPH_PATH}/`);
    if (!inGraph && url.pathname !== DIALOG_PATH) return false;
    try {
      if (inGraph) graph(request, response, url);
      else await dialog(request, response, url);
    } catch (error) {
      // A seed file a tester broke: say what is wrong with it, never what a request carried.
      log(`the local identity provider failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) replyJson(response, 500, graphError('The test users cannot be read.', 2));
      else response.end();
    }
    return true;
  };

  return { handle, accessTokenFor, userOf };
}

function graphError(message: string, code: number) {
  return { error: { message, type: 'OAuthException', code } };
}

/** The caller's token: an `Authorization: Bearer` header, or the `access_token` query. */
function tokenOf(request: IncomingMessage, url: URL): string | undefined {
  const header = request.headers.authorization;
  if (header !== undefined && /^Bearer /i.test(header)) return header.slice(7).trim();
  return url.searchParams.get('access_token') ?? undefined;
}

function isPageOf(origins: readonly string[], address: string): boolean {
  try {
    const url = new URL(address);
    return origins.includes(url.origin) && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] as string,
  );
}

function signInPage(users: readonly TestUser[], redirect: string, state: string, scope: string): string {
  const buttons = users
    .map(
      (user) =>
        `<li><button type="submit" name="user" value="${escapeHtml(user.id)}">${escapeHtml(user.name)}</button></li>`,
    )
    .join('\n');
  const asked = scope === '' ? '' : `<p>The game asks for: ${escapeHtml(scope.split(',').join(', '))}</p>`;
  return `<h1>Sign in as a test user</h1>
${asked}
<form method="post">
<input type="hidden" name="redirect_uri" value="${escapeHtml(redirect)}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<ul>
${buttons}
</ul>
<button type="submit" name="cancel" value="1">Cancel</button>
</form>`;
}

function page(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  });
  response.end(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Local Facebook</title>
<style>body{font-family:sans-serif;margin:1.5em}ul{list-style:none;padding:0}button{font-size:1.1em;margin:.25em 0;padding:.4em 1em}</style>
</head><body>
${body.startsWith('<') ? body : `<p>${escapeHtml(body)}</p>`}
</body></html>`);
}

async function readForm(request: IncomingMessage): Promise<URLSearchParams | undefined> {
  const text = await readText(request, MAX_BODY);
  return text === undefined ? undefined : new URLSearchParams(text);
}
