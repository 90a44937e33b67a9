import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { replyJson } from '../http';
import type { CompanionService } from './companion';

/** A companion service made ready to serve: what it answers, where, and what to close after it. */
export interface CompanionSetup {
  readonly service: CompanionService;
  readonly port: number;
  readonly host: string;
  /** Closes what the service holds open (the hosted backend's admin apps); called once, last. */
  close(): Promise<void>;
}

export interface ServedCompanion {
  readonly server: Server;
  /** Resolves with the bound address once the service listens. */
  readonly listening: Promise<AddressInfo>;
  /**
   * The graceful stop: stops taking connections, lets the requests in flight finish (for
   * `graceMs` at most), then closes the setup. The same promise for every call.
   */
  stop(): Promise<void>;
}

/** The health check's path: answers 200 while the service takes requests, 503 once it stops. */
export const HEALTH_PATH = '/healthz';

/**
 * Serves a companion service on its own HTTP server, with the health check a hosting platform
 * asks for and a graceful stop. New calls belong to the service (`createCompanionService`), not
 * here.
 */
export function serveCompanion(
  setup: CompanionSetup,
  { graceMs = 8_000, log = console.info }: { graceMs?: number; log?: (line: string) => void } = {},
): ServedCompanion {
  let stopping = false;
  let inFlight = 0;
  let whenIdle: (() => void) | undefined;

  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    // A client that keeps its connection would send the next request to a server that is going.
    if (stopping) response.setHeader('Connection', 'close');
    const path = new URL(request.url ?? '/', 'http://companion').pathname;
    if (path === HEALTH_PATH && (request.method === 'GET' || request.method === 'HEAD')) {
      replyJson(response, stopping ? 503 : 200, { status: stopping ? 'stopping' : 'ok' });
      return;
    }
    if (!(await setup.service.handle(request, response))) replyJson(response, 404, { error: 'no such call' });
  };

  const server = createServer((request, response) => {
    inFlight += 1;
    response.once('close', () => {
      inFlight -= 1;
      if (inFlight === 0) whenIdle?.();
    });
    answer(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  const listening = new Promise<AddressInfo>((resolve, reject) => {
    server.once('error', reject);
    server.listen(setup.port, setup.host, () => {
      const address = server.address() as AddressInfo;
      log(`The companion service listens on http://${setup.host}:${address.port}`);
      resolve(address);
    });
  });

  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      stopping = true;
      log('The companion service is stopping: finishing the requests in flight.');
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      let grace: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        new Promise<void>((resolve) => {
          whenIdle = resolve;
          if (inFlight === 0) resolve();
        }),
        new Promise<void>((resolve) => {
          grace = setTimeout(resolve, graceMs);
        }),
      ]);
      clearTimeout(grace);
      // Connections kept alive after their last answer, and any request still running past the grace.
      server.closeAllConnections();
      await closed;
      await setup.close();
      log('The companion service has stopped.');
    })();
    return stopped;
  };

  return { server, listening, stop };
}
