/*
 * The ports the tests listen on. Without a setting the system gives each test server a free port
 * of its choice. With ZORBLE_TEST_PORTS=FIRST-LAST (say 21000-21999) every test server listens
 * inside that range: the range is cut into shares, one for each unit test worker and then one for
 * each browser test worker's stack, so that workers running side by side never reach for the same
 * port, and a port of a share that another program holds is passed over for the next one.
 */
import { createServer, type Server } from 'node:net';

import { browserWorkers, type Settings, unitWorkers } from './workers.mjs';

export const PORTS_VARIABLE = 'ZORBLE_TEST_PORTS';

/** The least number of ports a worker's share holds: a test may hold several servers at once. */
export const MIN_SHARE = 8;

export interface PortRange {
  readonly first: number;
  readonly last: number;
}

const size = (range: PortRange) => range.last - range.first + 1;
const show = (range: PortRange) => `${range.first}-${range.last}`;

/** `FIRST-LAST` as a range of ports; an error that names the setting for anything else. */
export function parsePortRange(text: string): PortRange {
  const match = /^\s*(\d{1,5})\s*-\s*(\d{1,5})\s*$/.exec(text);
  const first = Number(match?.[1]);
  const last = Number(match?.[2]);
  if (match === null || first < 1 || last > 65535 || first > last)
    throw new Error(
      `${PORTS_VARIABLE} is a range of ports FIRST-LAST (say 21000-21999), not ${JSON.stringify(text)}`,
    );
  return { first, last };
}

/** The range of the setting, or none when the system is to choose. */
export function testPortRange(env: Settings = process.env): PortRange | undefined {
  const text = env[PORTS_VARIABLE];
  return text === undefined || text.trim() === '' ? undefined : parsePortRange(text);
}

/** The `index`th of `count` equal shares of a range, from 0; an error when a share would be too small. */
export function portShare(range: PortRange, index: number, count: number): PortRange {
  const each = Math.floor(size(range) / count);
  if (each < MIN_SHARE)
    throw new Error(
      `${PORTS_VARIABLE}=${show(range)} holds ${size(range)} ports; its ${count} workers need at least ` +
        `${count * MIN_SHARE} (${MIN_SHARE} each): widen the range or run fewer workers`,
    );
  const first = range.first + (index % count) * each;
  return { first, last: first + each - 1 };
}

/** How the range is shared: the unit test workers first, then the browser tests' stacks. */
function shares(env: Settings) {
  const unit = unitWorkers();
  return { unit, total: unit + browserWorkers(env) };
}

/** Set to `browser` in the browser tests' workers, whose servers keep to their stack's share. */
export const SHARE_KIND_VARIABLE = 'ZORBLE_TEST_PORT_SHARE';

/**
 * This worker's share of the range, or none when the system is to choose: a unit test worker's own,
 * or a browser test worker's, which its stack takes a port of. A run with more workers than vitest's
 * own count shares some shares between two workers, which then pass over each other's ports.
 */
export function workerPorts(env: Settings = process.env): PortRange | undefined {
  const range = testPortRange(env);
  if (range === undefined) return undefined;
  const worker = Math.max(Number(env.VITEST_POOL_ID ?? 1) - 1, 0);
  if (env[SHARE_KIND_VARIABLE] === 'browser') return browserStackPorts(worker % browserWorkers(env), env);
  const { unit, total } = shares(env);
  return portShare(range, worker % unit, total);
}

/** The share of the stack of the browser tests' `index`th worker (from 0), or none. */
export function browserStackPorts(index: number, env: Settings = process.env): PortRange | undefined {
  const range = testPortRange(env);
  if (range === undefined) return undefined;
  const { unit, total } = shares(env);
  return portShare(range, unit + index, total);
}

/** Where each share's next port is looked for: ports are taken in turn, not the first one again and again. */
const next = new Map<string, number>();

const taken = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';

/** The failure of a server started elsewhere (a child process) because its port was taken. */
export function portTaken(message: string): Error {
  return Object.assign(new Error(message), { code: 'EADDRINUSE' });
}

/**
 * Starts something that listens on the port it is given: on 0 (the system's choice) without a
 * range or with `null`, else on the share's ports in turn until one is free. `start` cleans up
 * after itself when its port is taken.
 */
export async function onFreePort<T>(
  start: (port: number) => Promise<T>,
  ports: PortRange | null = workerPorts() ?? null,
): Promise<T> {
  if (ports === null) return start(0);
  const key = show(ports);
  const from = next.get(key) ?? 0;
  for (let tried = 0; tried < size(ports); tried++) {
    const offset = (from + tried) % size(ports);
    try {
      const started = await start(ports.first + offset);
      next.set(key, offset + 1);
      return started;
    } catch (error) {
      if (!taken(error)) throw error;
    }
  }
  throw new Error(`every port of ${key} is taken (${PORTS_VARIABLE})`);
}

/** Listens a server on the loopback address on a free port of the share; resolves with the port. */
export function listenOnTestPort(
  server: Server,
  host = '127.0.0.1',
  ports: PortRange | null = workerPorts() ?? null,
): Promise<number> {
  return onFreePort(
    (port) =>
      new Promise<number>((resolve, reject) => {
        const failed = (error: Error) => reject(error);
        server.once('error', failed);
        server.listen(port, host, () => {
          server.off('error', failed);
          const address = server.address();
          resolve(typeof address === 'object' && address !== null ? address.port : port);
        });
      }),
    ports,
  );
}

/**
 * A port for a server of another process, which is told it: 0 without a range, else a port of the
 * share that was free a moment ago (another program may take it in between; no worker of the run will).
 */
export async function freeTestPort(ports: PortRange | null = workerPorts() ?? null): Promise<number> {
  if (ports === null) return 0;
  const probe = createServer();
  const port = await listenOnTestPort(probe, '127.0.0.1', ports);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
