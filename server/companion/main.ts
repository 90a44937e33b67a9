import { parseArgs } from 'node:util';

import { hostedCompanion } from './hosted-companion';
import { localCompanion } from './local-companion';
import { serveCompanion } from './serve';

/**
 * The companion service on its own. Without `--hosted` it serves a local stack that runs
 * elsewhere on this machine (`local-companion.ts`); with `--hosted` it serves a hosted Firebase
 * project and real Facebook, with its settings from the environment (`hosted-companion.ts`,
 * server/README.md). A stop (SIGTERM, as a hosting platform sends it, or SIGINT) is graceful.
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
      'daily-day': { type: 'string' },
    },
  });
  const served = serveCompanion(values.hosted ? hostedCompanion(process.env) : localCompanion(values));
  const stop = () =>
    served.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(
          'The companion service did not stop cleanly:',
          error instanceof Error ? error.message : error,
        );
        process.exit(1);
      },
    );
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await served.listening;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
