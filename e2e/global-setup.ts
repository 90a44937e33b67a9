import path from 'node:path';

import type { TestProject } from 'vitest/node';

import { buildWebIfStale } from '../scripts/build-web.mjs';
import { startStack } from '../server/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    stackUrl: string;
    /** The database's address and a token of the stack's own services, for tests that look inside. */
    databaseUrl: string;
    adminToken: string;
    /** The stack's second database instance, for match rooms when a page names it (`?rooms=`). */
    roomsInstance: string;
  }
}

/** Builds the web export if needed and serves it on a free loopback port for the browser tests. */
export default async function setup(project: TestProject) {
  buildWebIfStale();
  // Without a data folder the stack makes a fresh one: the tests see only what they write.
  const roomsInstance = 'zorble-rooms-2';
  const stack = await startStack({
    webRoot: path.resolve(__dirname, '..', 'dist'),
    databaseInstances: [roomsInstance],
  });
  project.provide('roomsInstance', roomsInstance);
  project.provide('stackUrl', stack.url);
  project.provide('databaseUrl', `${stack.database.url}?ns=zorble`);
  project.provide('adminToken', stack.database.signToken({ admin: true }, { expiresInSeconds: 6 * 3600 }));
  return () => stack.close();
}
