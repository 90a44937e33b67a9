import { describe, expect, it } from 'vitest';

import { ANN, BEN, room, until, WHEN, world } from './testing/lobby-phones';

describe.each([0, 1500, 3000])('the handshake with a delivery time of %i ms', (d) => {
  it('follows the table of records from both lobbies open to both phones in the match', async () => {
    const { clock, twin, ann, ben } = await world(d, { ann: 'Duel', ben: 'Blitz' });
    // Both lobbies open.
    expect(room(twin, ANN)).toMatchObject({
      requesting: false,
      accepted: false,
      online: true,
      gameMode: 'Duel',
    });
    expect(room(twin, BEN)).toMatchObject({
      requesting: false,
      accepted: false,
      online: true,
      gameMode: 'Blitz',
    });
    expect(ann.lobby.getState().friendsOnline.map((friend) => friend.id)).toEqual([BEN]);

    // A challenges B.
    ann.challenge(BEN);
    await until(clock, () => ann.outgoing?.getState().waitingForResponse === true);
    expect(room(twin, ANN)).toMatchObject({ requesting: true, gameMode: 'Duel' });
    expect(room(twin, BEN)).toMatchObject({ requesting: ANN });
    await until(clock, () => ben.incoming?.getState().isMounted === true);
    await clock.advanceAsync(2 * d);
    expect(ben.incoming?.getState()).toMatchObject({ isMounted: true, gameMode: 'Duel' });
    expect(ben.incoming?.getState().friend.name).toBe('Ann Example');

    // B accepts; A's count starts d later.
    ben.incoming!.dispatch({ type: 'accept' });
    await clock.advanceAsync(d / 2 + 1);
    expect(room(twin, BEN)).toMatchObject({ accepted: true });
    await clock.advanceAsync(d / 2 + 2000);
    expect(ann.outgoing?.getState().countDown).toBe(3);
    await clock.advanceAsync(d / 2 + 1);
    const key = room(twin, ANN).blitzRoom as string;
    expect(key).toMatch(/^[-_0-9A-Za-z]{20}$/);
    expect(room(twin, BEN).blitzRoom).toBe(key);
    const made = twin.value(`blitzGame/${key}`) as Record<string, { fbId?: string } | unknown>;
    expect(made.playerOne).toEqual({ fbId: ANN, score: 0, timestamp: WHEN, drawable: true });
    // A Duel deck: the 52 cards and a wild card, then 13 blanks.
    expect(Object.keys(made.deck as object)).toHaveLength(66);

    // B joins the room as soon as it is named, if that is before its count reaches 0; if not,
    // it goes to the match knowing only the room it held before, and joins there.
    const joinsInTime = d === 0;
    if (joinsInTime) {
      await until(clock, () => twin.value(`blitzGame/${key}/playerTwo`) !== undefined);
      expect(twin.value(`blitzGame/${key}/playerTwo`)).toEqual({
        bestHand: { 0: 0, 1: 1, 2: 2, 3: 3, 4: 4 },
        fbId: BEN,
        handsMade: 0,
        score: 0,
      });
    }

    // Both open the match, each 500 ms after its count reached 0, with A's mode.
    await until(clock, () => ann.matches.length > 0 && ben.matches.length > 0);
    expect(ann.matches).toEqual([{ sound: 'on', start: { gameMode: 'Duel', roomKey: key } }]);
    expect(ben.matches).toEqual([
      { sound: 'on', start: { gameMode: 'Duel', ...(joinsInTime ? { roomKey: key } : {}) } },
    ]);
    await clock.advanceAsync(d);
    expect(room(twin, ANN)).toMatchObject({ online: false, requesting: true });
    expect(room(twin, BEN)).toMatchObject({ online: false, requesting: ANN });
  });

  it.each([
    ['B declines ("Maybe not...")', 'decline'],
    ['A cancels before B answers', 'cancelA'],
    ['B cancels during the countdown ("Cancel Match")', 'cancelB'],
    // Only a quick database brings A's cancel to B before B's own count reaches 0.
    ...(d === 0 ? [['A cancels after its count passed 3', 'lateCancelA'] as const] : []),
  ] as const)('ends on both phones when %s', async (_name, how) => {
    const { clock, twin, ann, ben } = await world(d);
    ann.challenge(BEN);
    await until(clock, () => ann.outgoing !== undefined && ben.incoming?.getState().isMounted === true);
    if (how === 'cancelA') ann.outgoing!.dispatch({ type: 'cancel' });
    if (how === 'decline') ben.incoming!.dispatch({ type: 'decline' });
    if (how === 'cancelB' || how === 'lateCancelA') {
      ben.incoming!.dispatch({ type: 'accept' });
      if (how === 'cancelB') await clock.advanceAsync(1500);
      else await until(clock, () => (ann.outgoing?.getState().countDown ?? 5) < 3);
    }
    if (how === 'cancelB') ben.incoming!.dispatch({ type: 'decline' });
    if (how === 'lateCancelA') {
      expect(room(twin, ANN).blitzRoom).toBeDefined();
      ann.outgoing!.dispatch({ type: 'cancel' });
    }
    await clock.advanceAsync(2 * d + 100);
    expect(ann.outgoing).toBeUndefined();
    expect(ben.incoming).toBeUndefined();
    expect(room(twin, BEN)).toMatchObject({ requesting: false, accepted: false });
    await clock.advanceAsync(10_000);
    expect([ann.matches, ben.matches]).toEqual([[], []]);
    expect(ann.lobby.getState().isMounted && ben.lobby.getState().isMounted).toBe(true);
  });

  it.each<[string, number]>([
    ['while challenged', 0],
    ['after accepting', 1],
    // B's side is written before B's count ends only with a quick database.
    ...(d === 0 ? [['after its side is written', 2] as [string, number]] : []),
  ])('ends A’s overlay when B’s connection drops %s', async (_name, step) => {
    const { clock, twin, ann, ben } = await world(d);
    ann.challenge(BEN);
    await until(clock, () => ann.outgoing !== undefined && ben.incoming?.getState().isMounted === true);
    if (step >= 1) {
      ben.incoming!.dispatch({ type: 'accept' });
      if (step === 1) await clock.advanceAsync(500);
      else await until(clock, () => ben.incoming?.getState().roomKey !== null);
    }
    ben.client.disconnect();
    await clock.advanceAsync(d + 100);
    expect(room(twin, BEN)).toMatchObject({ online: false, requesting: false, accepted: false });
    expect(ann.lobby.getState().friendsOnline).toEqual([]);
    await clock.advanceAsync(10_000);
    expect(ann.outgoing).toBeUndefined();
    expect(ann.matches).toEqual([]);
  });
});
