/*
 * A browser test worker's stack, in a process of its own so that the workers' servers run side by
 * side. The setup of the browser tests forks it and sends where the web build and the data folder
 * are and which ports it may take; it answers with where it listens, and stops when its channel
 * closes (the setup is done, or gone).
 */
import { rmSync } from 'node:fs';

import { startStack, type RunningStack } from '../../server/stack';
import { onFreePort, type PortRange } from '../../server/testing/ports';

export interface StackOrder {
  readonly webRoot: string;
  readonly dataDir: string;
  readonly ports?: PortRange;
}

/** What a test needs of its worker's stack. */
export interface WorkerStack {
  /** The address to open the game at. */
  readonly stackUrl: string;
  /** The database's address and a token of the stack's own services, for tests that look inside. */
  readonly databaseUrl: string;
  readonly adminToken: string;
  /** The stack's second database instance, for match rooms when a page names it (`?rooms=`). */
  readonly roomsInstance: string;
}

/** The name of the second database instance every worker's stack serves. */
const ROOMS_INSTANCE = 'zorble-rooms-2';

export type StackAnswer = { readonly ready: WorkerStack } | { readonly failed: string };

const answer = (message: StackAnswer) => process.send?.(message);

let stack: RunningStack | undefined;

let dataDir: string | undefined;

process.once('message', (order: StackOrder) => {
  dataDir = order.dataDir;
  onFreePort(
    (port) =>
      startStack({
        webRoot: order.webRoot,
        dataDir: order.dataDir,
        port,
        databaseInstances: [ROOMS_INSTANCE],
      }),
    order.ports ?? null,
  ).then(
    (started) => {
      stack = started;
      answer({
        ready: {
          stackUrl: started.url,
          databaseUrl: `${started.database.url}?ns=zorble`,
          adminToken: started.database.signToken({ admin: true }, { expiresInSeconds: 6 * 3600 }),
          roomsInstance: ROOMS_INSTANCE,
        },
      });
    },
    (error: unknown) => {
      answer({ failed: error instanceof Error ? (error.stack ?? error.message) : String(error) });
      process.disconnect();
    },
  );
});

// The setup removes the data folder too once this has ended, but it may be gone itself.
process.once('disconnect', () => {
  void (stack?.close() ?? Promise.resolve())
    .finally(() => dataDir !== undefined && rmSync(dataDir, { recursive: true, force: true }))
    .finally(() => process.exit(0));
});
