import { request as httpRequest } from 'node:http';

import { describe, expect, it } from 'vitest';

import { type CompanionService } from './companion';
import { onFreePort } from '../testing/ports';
import { type CompanionSetup, HEALTH_PATH, serveCompanion } from './serve';

/** A service whose one call, POST /slow, answers only when the test lets it, noting when it has. */
function heldService(events: string[]) {
  const held: Array<() => void> = [];
  let arrived: () => void = () => undefined;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  const service: CompanionService = {
    handle: async (request, response) => {
      if (request.url !== '/slow') return false;
      arrived();
      await new Promise<void>((resolve) => held.push(resolve));
      response.once('finish', () => events.push('answered'));
      response.writeHead(200, { 'Content-Type': 'text/plain' }).end('done');
      return true;
    },
  };
  return { service, arrival, release: () => held.forEach((resolve) => resolve()) };
}

function setupOf(service: CompanionService, events: string[], port: number): CompanionSetup {
  return {
    service,
    port,
    host: '127.0.0.1',
    close: async () => {
      events.push('closed');
    },
  };
}

/** The companion served on a free port, once it listens. */
function serve(service: CompanionService, events: string[], options: Parameters<typeof serveCompanion>[1]) {
  return onFreePort(async (port) => {
    const served = serveCompanion(setupOf(service, events, port), options);
    return { served, port: (await served.listening).port };
  });
}

/** One request on a connection of its own; resolves with the answer or the failure. */
function send(port: number, method: string, path: string) {
  return new Promise<{ status: number; body: string; connection?: string } | { error: string }>((resolve) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, connection: res.headers.connection }));
      res.on('error', (error) => resolve({ error: error.message }));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
    req.end();
  });
}

describe('the served companion', () => {
  it('answers its health check, hands its own calls to the service and 404s the rest', async () => {
    const events: string[] = [];
    const { service } = heldService(events);
    const { served, port } = await serve(service, events, { log: () => undefined });
    try {
      const health = await send(port, 'GET', HEALTH_PATH);
      expect(health).toMatchObject({ status: 200 });
      expect(JSON.parse((health as { body: string }).body)).toEqual({ status: 'ok' });
      expect(await send(port, 'HEAD', HEALTH_PATH)).toMatchObject({ status: 200 });
      expect(await send(port, 'GET', '/elsewhere')).toMatchObject({ status: 404 });
    } finally {
      await served.stop();
    }
    expect(events).toEqual(['closed']);
  });

  it('stops gracefully: no new connections, the request in flight finishes, then the setup closes', async () => {
    const events: string[] = [];
    const { service, arrival, release } = heldService(events);
    const logged: string[] = [];
    const { served, port } = await serve(service, events, { log: (line) => logged.push(line) });

    const inFlight = send(port, 'POST', '/slow');
    await arrival;
    const stopped = served.stop();
    expect(served.stop()).toBe(stopped);

    expect(await send(port, 'GET', HEALTH_PATH)).toEqual({ error: 'ECONNREFUSED' });
    expect(events).toEqual([]);
    release();
    expect(await inFlight).toEqual({ status: 200, body: 'done', connection: 'close' });
    await stopped;
    expect(events).toEqual(['answered', 'closed']);
    expect(logged.at(-1)).toMatch(/has stopped/);
  });

  it('gives up on a request that outlasts the grace, and still closes the setup', async () => {
    const events: string[] = [];
    const { service, arrival, release } = heldService(events);
    const { served, port } = await serve(service, events, { graceMs: 50, log: () => undefined });
    const inFlight = send(port, 'POST', '/slow');
    await arrival;
    await served.stop();
    expect(events).toEqual(['closed']);
    expect(await inFlight).toHaveProperty('error');
    release();
  });
});
