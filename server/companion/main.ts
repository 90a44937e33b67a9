import { createServer } from 'node:http';
import { parseArgs } from 'node:util';

import { readOrCreateSecret } from '../rtdb';
import { type CompanionService, createCompanionService } from './companion';
import { firebaseAdminLayer } from './firebase-admin-layer';
import { hostedBackend } from './hosted-backend';
import { readHostedSettings } from './hosted-settings';
import { localBackend } from './local-backend';

/**
 * The companion service on its own. Without `--hosted` it serves a local stack that runs
 * elsewhere on this machine: `--data` is that stack's data folder (for its secret), `--database`
 * and `--graph` its addresses. With `--hosted` it serves a hosted Firebase project and real
 * Facebook, with its settings from the environment (`hosted-settings.ts`, server/README.md).
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      hosted: { type: 'boolean', default: false },
      port: { type: 'string', default: '8090' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      database: { type: 'string' },
      graph: { type: 'string' },
    },
  });
  const { service, port, host, close } = values.hosted ? hosted() : local(values);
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
  server.listen(port, host, () => {
    const address = server.address();
    const bound = typeof address === 'object' && address !== null ? address.port : port;
    console.info(`The companion service listens on http://${host}:${bound}`);
  });
  const stop = () => server.close(() => void close().finally(() => process.exit(0)));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

interface Running {
  service: CompanionService;
  port: number;
  host: string;
  close(): Promise<void>;
}

function local(values: {
  port: string;
  host: string;
  data?: string;
  database?: string;
  graph?: string;
}): Running {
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
  });
  return { service, port: Number(values.port), host: values.host, close: async () => undefined };
}

function hosted(): Running {
  const settings = readHostedSettings(process.env);
  const backend = hostedBackend({
    admin: firebaseAdminLayer({ projectId: settings.projectId, databaseURL: settings.databaseUrl }),
  });
  const service = createCompanionService({
    backend,
    graphApiBase: settings.graphApiBase,
    facebookApp: { id: settings.facebookAppId, secret: settings.facebookAppSecret },
  });
  return { service, port: settings.port, host: settings.host, close: backend.close };
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
