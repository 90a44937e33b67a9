import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { staticFiles } from './static';

export interface StackOptions {
  /** The exported web build to serve. */
  readonly webRoot: string;
  readonly host?: string;
  readonly port?: number;
}

export interface RunningStack {
  readonly server: Server;
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The local stack: one Node process on the loopback address that serves the web build, and
 * later the game's database and sign-in beside it.
 */
export async function startStack({
  webRoot,
  host = '127.0.0.1',
  port = 0,
}: StackOptions): Promise<RunningStack> {
  const serveStatic = staticFiles(webRoot);
  const server = createServer((request, response) => {
    serveStatic(request, response).catch((error: unknown) => {
      console.error('request failed:', error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const bound = typeof address === 'object' && address !== null ? address.port : port;
  return {
    server,
    port: bound,
    url: `http://${host}:${bound}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'dist');
