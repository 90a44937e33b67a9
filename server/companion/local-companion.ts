import { readOrCreateSecret } from '../rtdb';
import { createCompanionService } from './companion';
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
}): CompanionSetup {
  if (values.data === undefined || values.database === undefined || values.graph === undefined) {
    throw new Error(
      'usage: companion --data STACK_DATA_DIR --database ws://HOST:PORT --graph URL [--port N]\n' +
        '   or: companion --hosted (settings from the environment)',
    );
  }
  const database = values.database;
  const service = createCompanionService({
    backend: localBackend({ secret: readOrCreateSecret(values.data), databaseUrl: () => database }),
    graphApiBase: values.graph,
    // The local stack's deals may be fixed by `?seed=`: a ticket then carries the seed asked for.
    hallOfFame: { key: readOrCreateTicketKey(values.data), settings: LOCAL_STACK_SETTINGS },
  });
  return { service, port: Number(values.port), host: values.host, close: async () => undefined };
}
