import { describe, expect, it } from 'vitest';

import { ANN, BEN, room, until, world } from './testing/lobby-phones';

describe('the lobby', () => {
  it('lists a friend who comes back at the end, and takes one off who leaves for the background', async () => {
    const { clock, twin, ann, ben } = await world(200);
    ben.foreground('background');
    await clock.advanceAsync(500);
    expect(room(twin, BEN)).toMatchObject({ online: false, requesting: false, accepted: false });
    expect(ann.lobby.getState().friendsOnline).toEqual([]);
    ben.foreground('active');
    await clock.advanceAsync(500);
    expect(ann.lobby.getState().friendsOnline.map((friend) => friend.id)).toEqual([BEN]);
  });

  it('copies the friends record’s win counts into the game room, not the device’s', async () => {
    const { twin } = await world(0);
    // The device counts 1 and 2 (its profile); the record, which the database raises, 0 and 0.
    expect(room(twin, ANN)).toMatchObject({ blitzWins: 0, duelWins: 0 });
  });

  it('says calmly to try again when the database does not take a challenge, and waits for no answer', async () => {
    const { clock, twin, ann, ben } = await world(200);
    twin.refusesMerge = (path) => path === `gameRooms/${BEN}`;
    ann.challenge(BEN);
    await until(clock, () => ann.lobby.getState().refusedChallenge === BEN);
    await clock.advanceAsync(1000);
    expect(ann.outgoing).toBeUndefined();
    expect(ben.incoming).toBeUndefined();
    expect(room(twin, ANN)).toMatchObject({ requesting: false });
    // The next tap tries again, and clears the word.
    twin.refusesMerge = () => false;
    ann.challenge(BEN);
    expect(ann.lobby.getState().refusedChallenge).toBeNull();
    await until(clock, () => ben.incoming?.getState().isMounted === true);
  });

  it('keeps the mode confirmed in the game room and on the device', async () => {
    const { clock, twin, ann } = await world(0);
    ann.lobby.dispatch({ type: 'changeMode' });
    ann.lobby.dispatch({ type: 'closeModal', reason: 'Duel' });
    await clock.advanceAsync(100);
    expect(ann.lobby.getState().gameMode).toBe('Duel');
    expect(room(twin, ANN).gameMode).toBe('Duel');
    expect(await ann.lobby.getState().gameMode).toBe('Duel');
  });

  it('goes back with the request reset, and marks the player offline as it closes', async () => {
    const { clock, twin, ann } = await world(0);
    ann.lobby.dispatch({ type: 'back' });
    ann.lobby.close();
    await clock.advanceAsync(100);
    expect(ann.wentBack).toBe(1);
    expect(room(twin, ANN)).toMatchObject({ online: false, requesting: false, accepted: false });
  });
});
