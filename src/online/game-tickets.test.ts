import { describe, expect, it, vi } from 'vitest';

import { createTicketService } from './game-tickets';

const BOARD = ['1♦', '2♦', '3♦', '4♦', '5♦', '6♦', '7♦', '8♦', '9♦', '10♦', '11♦', '12♦', '13♦'];
const STEP = { ticket: 'the-ticket', hands: [['0,0', '1,1', '1,0', '2,0', '2,1'] as const] };

/** The ticket service over a fetch that answers with `replies` in turn (an error is thrown). */
function service(...replies: (Response | Error)[]) {
  const fetch = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => {
    const reply = replies.shift();
    if (reply === undefined || reply instanceof Error) throw reply ?? new Error('no more answers');
    return reply;
  });
  const log = vi.fn();
  const tickets = createTicketService({
    companionServiceUrl: 'http://127.0.0.1:9/',
    idToken: async () => 'token',
    fetch: fetch as unknown as typeof globalThis.fetch,
    log,
  });
  return { tickets, fetch, log };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

describe('a hand’s step', () => {
  it('is posted with the device’s token and answered with the board’s cards and the receipt', async () => {
    const { tickets, fetch } = service(json(200, { board: BOARD, receipt: 'r1' }));
    const answer = await tickets.takeStep(STEP, 2000);
    expect(answer?.board.map((card) => card.value)).toEqual(BOARD);
    expect(answer?.receipt).toBe('r1');
    const [address, init] = fetch.mock.calls[0]!;
    expect(address).toBe('http://127.0.0.1:9/gameStep');
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer token' } });
    expect(JSON.parse(init!.body as string)).toEqual(STEP);
  });

  it('is sent once more when it was lost on its way, while its time lasts', async () => {
    const { tickets, fetch } = service(
      new TypeError('connection reset'),
      json(200, { board: BOARD, receipt: 'r1' }),
    );
    expect((await tickets.takeStep(STEP, 2000))?.receipt).toBe('r1');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', [json(403, { reason: 'replay', error: 'the hands do not replay' })], 1],
    ['answered with no board', [json(200, { board: BOARD.slice(1), receipt: 'r1' })], 1],
    ['lost twice', [new TypeError('reset'), new TypeError('reset')], 2],
  ])('gives no cards when %s, with a log line', async (_how, replies, calls) => {
    const { tickets, fetch, log } = service(...replies);
    expect(await tickets.takeStep(STEP, 2000)).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(calls);
    expect(log).toHaveBeenCalled();
  });

  it('is not sent again when too little of its time is left', async () => {
    const { tickets, fetch } = service(new TypeError('reset'), json(200, { board: BOARD, receipt: 'r1' }));
    expect(await tickets.takeStep(STEP, 300)).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('a ticket', () => {
  it('brings its first board, and the seed it was asked for, if one was', async () => {
    const { tickets } = service(json(200, { ticket: 't', board: BOARD, expiresInSeconds: 1800 }));
    expect(await tickets.requestTicket(42)).toMatchObject({ text: 't', seed: 42, freshMs: 450_000 });
    const none = service(json(200, { ticket: 't', seed: 42, expiresInSeconds: 1800 }));
    expect(await none.tickets.requestTicket()).toBeUndefined();
  });
});

describe('the day’s deal', () => {
  it('is told with its day, its time left and whose try is done', async () => {
    const { tickets, fetch } = service(
      json(200, { day: 122, msLeft: 3_600_000, tried: { device: true, player: false } }),
    );
    expect(await tickets.dailyStatus()).toEqual({
      day: 122,
      msLeft: 3_600_000,
      triedOnDevice: true,
      triedAsPlayer: false,
    });
    expect(fetch.mock.calls[0]![0]).toBe('http://127.0.0.1:9/dailyDeal');
  });

  it('comes in a ticket that names its day; a ticket of a deal of its own is none', async () => {
    const { tickets, fetch } = service(
      json(200, { ticket: 't', board: BOARD, expiresInSeconds: 1800, day: 122, msLeft: 5 }),
      json(200, { ticket: 't', board: BOARD, expiresInSeconds: 1800 }),
    );
    expect(await tickets.requestDailyTicket()).toMatchObject({ text: 't', day: 122 });
    expect(JSON.parse(fetch.mock.calls[0]![1]!.body as string)).toEqual({ daily: true });
    expect(await tickets.requestDailyTicket()).toBeUndefined();
  });

  it('puts its try on the board only when the service admits it', async () => {
    const claim = { ticket: 't', hands: STEP.hands, receipt: 'r', score: 100, name: 'Ann' };
    const { tickets, log } = service(
      json(200, { admitted: true, day: 122, score: 100 }),
      json(403, { admitted: false, reason: 'practice' }),
    );
    expect(await tickets.claimDaily(claim)).toBe(true);
    expect(await tickets.claimDaily(claim)).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('practice'));
  });
});
