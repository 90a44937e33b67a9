import { createServer } from 'node:http';
import { parseArgs } from 'node:util';

import { readOrCreateSecret } from '../rtdb';
import { createCompanionService } from './companion';
import { localBackend } from './local-backend';

/**
 * The companion service on its own, for a local stack that runs elsewhere on this machine:
 * `--data` is that stack's data folder (for its secret), `--database` and `--graph` its addresses.
 * A hosted deployment needs a `CompanionBackend` on the database project's admin credentials,
 * which this build does not have.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8090' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      database: { type: 'string' },
      graph: { type: 'string' },
    },
  });
  if (values.data === undefined || values.database === undefined || values.graph === undefined) {
    throw new Error(
      'usage: companion --data STACK_DATA_DIR --database ws://HOST:PORT --graph URL [--port N]',
    );
  }
  const database = values.database;
  const service = createCompanionService({
    backend: localBackend({ secret: readOrCreateSecret(values.data), databaseUrl: () => database }),
    graphApiBase: values.graph,
  });
  const server = createServer((request, response) => {
    service
      .handle(request, response)
      .then((handled) => {
        if (!handled) response.writeHead(404).end();
      })
      .catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
  });
  server.listen(Number(values.port), values.host, () => {
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : values.port;
    console.log(`The companion service listens on http://${values.host}:${port}`);
  });
  const stop = () => server.close(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
