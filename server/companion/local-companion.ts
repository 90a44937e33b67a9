/*
 * Turns the command line's text options into a setup that `serveCompanion` can run against a local
 * stack. The stack's secret, read from its data folder, serves both the backend and the token
 * check of the day hook. One day clock is shared in the same way by the daily games and the hook.
 * A request goes to the companion first, and reaches the hook only when the companion returns
 * false.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readOrCreateSecret, verifyToken } from '../rtdb';
import { createCompanionService } from './companion';
import { dayClock, parseDayOption, readOrCreateDailyKey } from './daily';
import { dayHook } from './day-hook';
import { LOCAL_STACK_SETTINGS } from './hall-of-fame';
import { localBackend } from './local-backend';
import { readOrCreateTicketKey } from './tickets';
import type { CompanionSetup } from './serve';

/**
 * The companion service of a local stack that runs elsewhere on this machine: `data` is that
 * stack's data folder (for its secret), `database` and `graph` its addresses.
 */
export function localCompanion(values: {
  port: string;
  host: string;
  data?: string;
  database?: string;
  graph?: string;
  'daily-day'?: string;
}): CompanionSetup {
  if (values.data === undefined || values.database === undefined || values.graph === undefined) {
    throw new Error(
      'usage: companion --data STACK_DATA_DIR --database ws://HOST:PORT --graph URL [--port N] [--daily-day DAY]\n' +
        '   or: companion --hosted (settings from the environment)',
    );
  }
  // Held in a constant because the check above does not narrow `values.database` inside the
  // callback passed to `localBackend`.
  const database = values.database;
  const secret = readOrCreateSecret(values.data);
  const startDay =
    values['daily-day'] === undefined ? undefined : parseDayOption(values['daily-day'], Date.now());
  // An absent option also leaves `startDay` undefined, so the option itself is tested again to
  // refuse only text that was given and could not be read.
  if (values['daily-day'] !== undefined && startDay === undefined)
    throw new Error('--daily-day takes a day number, a date (2026-02-09) or days from today (+1)');
  const days = dayClock(Date.now, startDay);
  const companion = createCompanionService({
    backend: localBackend({ secret, databaseUrl: () => database }),
    graphApiBase: values.graph,
    // The local stack's deals may be fixed by `?seed=`: a ticket then carries the seed asked for.
    hallOfFame: {
      key: readOrCreateTicketKey(values.data),
      settings: LOCAL_STACK_SETTINGS,
      daily: { key: readOrCreateDailyKey(values.data), clock: days },
    },
  });
  const moveDay = dayHook(days, (token) => {
    const verified = verifyToken(secret, token);
    return verified.ok && verified.claims.admin === true;
  });
  const service = {
    handle: async (request: IncomingMessage, response: ServerResponse) =>
      (await companion.handle(request, response)) || moveDay(request, response),
  };
  // `close` has nothing to do: `localBackend` opens a connection for each piece of work and shuts
  // it itself.
  return { service, port: Number(values.port), host: values.host, close: async () => undefined };
}
