import { createServer, type Server } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import {
  browserStackPorts,
  freeTestPort,
  listenOnTestPort,
  onFreePort,
  parsePortRange,
  portShare,
  testPortRange,
  workerPorts,
} from './ports';
import { browserWorkers, parseWorkerCount, unitWorkers } from './workers.mjs';

const open: Server[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A server on a port the system chose, held for the test. */
async function holdAnyPort(): Promise<number> {
  const server = createServer();
  open.push(server);
  return listenOnTestPort(server, '127.0.0.1', null);
}

describe('the range of test ports', () => {
  it.each([
    ['41000-41999', { first: 41000, last: 41999 }],
    [' 2000 - 2007 ', { first: 2000, last: 2007 }],
    ['9000-9000', { first: 9000, last: 9000 }],
  ])('reads %j', (text, range) => {
    expect(parsePortRange(text)).toEqual(range);
  });

  it.each(['41000', '41999-41000', '0-100', '60000-70000', 'a-b', '1000-2000-3000', ''])(
    'refuses %j, naming the setting',
    (text) => {
      expect(() => parsePortRange(text)).toThrow(/ZORBLE_TEST_PORTS/);
    },
  );

  it('is none, the system choosing, when the setting is absent or empty', () => {
    expect(testPortRange({})).toBeUndefined();
    expect(testPortRange({ ZORBLE_TEST_PORTS: ' ' })).toBeUndefined();
    expect(testPortRange({ ZORBLE_TEST_PORTS: '5000-5099' })).toEqual({ first: 5000, last: 5099 });
  });

  it('is cut into equal shares that touch and never overlap', () => {
    const range = { first: 40000, last: 40999 };
    const shares = Array.from({ length: 7 }, (_, index) => portShare(range, index, 7));
    expect(shares[0]).toEqual({ first: 40000, last: 40141 });
    for (let i = 1; i < shares.length; i++) expect(shares[i]!.first).toBe(shares[i - 1]!.last + 1);
    expect(shares.at(-1)!.last).toBeLessThanOrEqual(range.last);
  });

  it('gives every unit worker and every browser worker a share of its own', () => {
    const env = { ZORBLE_TEST_PORTS: '21000-21999', ZORBLE_E2E_WORKERS: '3' };
    const workers = Array.from({ length: unitWorkers() }, (_, i) =>
      workerPorts({ ...env, VITEST_POOL_ID: `${i + 1}` }),
    );
    const browsers = [1, 2, 3].map((id) =>
      workerPorts({ ...env, VITEST_POOL_ID: `${id}`, ZORBLE_TEST_PORT_SHARE: 'browser' }),
    );
    expect(browsers).toEqual([0, 1, 2].map((index) => browserStackPorts(index, env)));
    const all = [...workers, ...browsers].map((share) => share!);
    for (const [i, a] of all.entries())
      for (const b of all.slice(i + 1)) expect(a.last < b.first || b.last < a.first).toBe(true);
    expect(all.every((share) => share.first >= 21000 && share.last <= 21999)).toBe(true);
  });

  it('refuses shares too small for a worker, saying how many ports are needed', () => {
    expect(() => portShare({ first: 40000, last: 40099 }, 0, 20)).toThrow(/at least 160/);
  });
});

describe('a server on a test port', () => {
  it('takes the system’s choice without a range', async () => {
    const seen: number[] = [];
    await onFreePort(async (port) => void seen.push(port), null);
    expect(seen).toEqual([0]);
  });

  it('passes over a port another program holds, and takes the share’s ports in turn', async () => {
    // Ports beside the held one may be another program's too: those are passed over as well.
    const held = await holdAnyPort();
    const share = { first: held, last: held + 20 };
    const first = createServer();
    const second = createServer();
    open.push(first, second);
    const ports = [
      await listenOnTestPort(first, '127.0.0.1', share),
      await listenOnTestPort(second, '127.0.0.1', share),
    ];
    expect(ports[0]).toBeGreaterThan(held);
    expect(ports[1]).toBeGreaterThan(ports[0]!);
    expect(ports[1]).toBeLessThanOrEqual(share.last);
  });

  it('says so when every port of the share is taken', async () => {
    const held = await holdAnyPort();
    await expect(listenOnTestPort(createServer(), '127.0.0.1', { first: held, last: held })).rejects.toThrow(
      `every port of ${held}-${held} is taken`,
    );
  });

  it('gives up at once on a failure other than a taken port', async () => {
    let tries = 0;
    const failure = onFreePort(
      async () => {
        tries += 1;
        throw new Error('no rules file');
      },
      { first: 45000, last: 45009 },
    );
    await expect(failure).rejects.toThrow('no rules file');
    expect(tries).toBe(1);
  });

  it('hands another process a port of the share that is free', async () => {
    const held = await holdAnyPort();
    const port = await freeTestPort({ first: held, last: held + 20 });
    expect(port).toBeGreaterThan(held);
    expect(port).toBeLessThanOrEqual(held + 20);
    const server = createServer();
    open.push(server);
    await expect(listenOnTestPort(server, '127.0.0.1', { first: port, last: port })).resolves.toBe(port);
  });
});

describe('the browser tests’ worker count', () => {
  it.each([
    ['1', 1],
    [' 6 ', 6],
  ])('is the setting %j', (text, count) => {
    expect(browserWorkers({ ZORBLE_E2E_WORKERS: text })).toBe(count);
  });

  it.each(['0', '-2', '2.5', 'many'])('refuses %j, naming the setting', (text) => {
    expect(() => parseWorkerCount(text)).toThrow(/ZORBLE_E2E_WORKERS/);
  });

  it('is at least one and at most eight without a setting', () => {
    expect(browserWorkers({})).toBeGreaterThanOrEqual(1);
    expect(browserWorkers({})).toBeLessThanOrEqual(8);
  });
});
