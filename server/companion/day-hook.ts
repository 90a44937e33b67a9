import type { IncomingMessage, ServerResponse } from 'node:http';

import { isDayNumber } from '../../src/records/daily';
import { parseJsonObject, readText, replyJson } from '../http';
import type { DayClock } from './daily';

/** The local stack's test hook that moves the service's day, so that tomorrow can be tried today. */
export const DAY_HOOK_PATH = '/testing/dailyDay';

/**
 * The hook of a local stack (never of a hosted deployment): `POST /testing/dailyDay` with
 * `{ "day": N }` makes day N the service's today, `{ "days": K }` moves it K days on; either
 * answers `{ day, msLeft }`. Only the stack's own credential may move it (the admin token its
 * tools and tests hold as `Authorization: Bearer`): a page on the same network may not.
 */
export function dayHook(
  clock: DayClock,
  isStackCredential: (token: string) => boolean,
): (request: IncomingMessage, response: ServerResponse) => Promise<boolean> {
  return async (request, response) => {
    if (new URL(request.url ?? '/', 'http://localhost').pathname !== DAY_HOOK_PATH) return false;
    if (request.method !== 'POST') {
      replyJson(response, 405, { error: 'POST only' });
      return true;
    }
    const header = request.headers.authorization ?? '';
    if (!/^Bearer \S+$/i.test(header) || !isStackCredential(header.slice(7))) {
      replyJson(response, 401, { error: 'only the stack’s own credential moves its day' });
      return true;
    }
    const text = await readText(request, 1024);
    const body = text === undefined ? undefined : parseJsonObject(text);
    const moved =
      body === undefined
        ? undefined
        : Number.isInteger(body.days) && typeof body.days === 'number'
          ? clock.today() + body.days
          : body.day;
    if (!isDayNumber(moved)) {
      replyJson(response, 400, { error: 'give { "day": N } (from 1) or { "days": K }' });
      return true;
    }
    clock.setDay(moved);
    replyJson(response, 200, { day: clock.today(), msLeft: clock.msLeft() });
    return true;
  };
}
