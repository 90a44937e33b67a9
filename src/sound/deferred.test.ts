import { describe, expect, it } from 'vitest';

import { CUE_NAMES, type CueLoader, type CueName } from './contract';
import { deferredSounds, LATE_CUE_MS } from './deferred';
import { playSound, releaseSounds } from './sounds';

/**
 * The players' code, held back until the test lets it arrive (or fail), on a clock the test moves.
 * Asked for again after it failed, it comes once `codeBack` has been called; the files of
 * `missing` fail until they are taken off that list.
 */
function heldPlayers({ missing = [] as CueName[] } = {}) {
  const journal: string[] = [];
  let time = 0;
  let arrive: (load: CueLoader) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const code = new Promise<CueLoader>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  const load: CueLoader = async (cue) => {
    if (missing.includes(cue)) throw new Error('no such file');
    return {
      play: () => journal.push(`play ${cue}`),
      stop: async () => {
        journal.push(`stop ${cue}`);
      },
      release: () => journal.push(`release ${cue}`),
    };
  };
  const logs: string[] = [];
  let asked = 0;
  let back = false;
  const loader = () => {
    asked += 1;
    if (asked === 1) return code;
    return back ? Promise.resolve(load) : Promise.reject(new Error('still no network'));
  };
  const set = deferredSounds(loader, { now: () => time, log: (message) => logs.push(message) });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    set,
    journal,
    logs,
    missing,
    settle,
    codeAsked: () => asked,
    codeBack: () => (back = true),
    wait: (ms: number) => (time += ms),
    arrive: async () => {
      arrive(load);
      await settle();
    },
    fail: async () => {
      fail(new Error('the network is gone'));
      await settle();
    },
  };
}

describe('deferredSounds', () => {
  it('gives every cue a player at once', () => {
    expect(Object.keys(heldPlayers().set)).toEqual(CUE_NAMES);
  });

  it.each([
    ['sounds as its player arrives', 0, ['play startGame']],
    ['sounds when it has waited as long as a cue may', LATE_CUE_MS, ['play startGame']],
    ['stays silent when it has waited longer', LATE_CUE_MS + 1, []],
  ])('a cue asked for before its player %s', async (_what, waited, heard) => {
    const sounds = heldPlayers();
    playSound(sounds.set, 'on', 'startGame');
    sounds.wait(waited);
    await sounds.arrive();
    expect(sounds.journal).toEqual(heard);
  });

  it('plays an early cue once, however often it was asked, and "select" restarted as ever', async () => {
    const sounds = heldPlayers();
    playSound(sounds.set, 'on', 'select');
    playSound(sounds.set, 'on', 'select');
    playSound(sounds.set, 'on', 'tileDrop');
    await sounds.arrive();
    expect(sounds.journal.sort()).toEqual(['play select', 'play tileDrop']);
    sounds.journal.length = 0;
    playSound(sounds.set, 'on', 'select');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sounds.journal).toEqual(['stop select', 'play select']);
  });

  it('keeps an early cue silent when the sound is off', async () => {
    const sounds = heldPlayers();
    playSound(sounds.set, 'off', 'win');
    await sounds.arrive();
    expect(sounds.journal).toEqual([]);
  });

  it('calls off an early cue that was stopped before its player came', async () => {
    const sounds = heldPlayers();
    sounds.set.lose!.play();
    await sounds.set.lose!.stop();
    await sounds.arrive();
    expect(sounds.journal).toEqual([]);
  });

  it('releases the players of a screen that closed before they came, and plays none of them', async () => {
    const sounds = heldPlayers();
    playSound(sounds.set, 'on', 'unlock');
    releaseSounds(sounds.set);
    await sounds.arrive();
    expect(sounds.journal.filter((entry) => entry.startsWith('play'))).toEqual([]);
    expect(sounds.journal.filter((entry) => entry.startsWith('release'))).toHaveLength(CUE_NAMES.length);
  });

  it('logs a cue whose file failed, plays the others, and loads it again at its next play', async () => {
    const sounds = heldPlayers({ missing: ['win'] });
    playSound(sounds.set, 'on', 'win');
    playSound(sounds.set, 'on', 'lose');
    await sounds.arrive();
    expect(sounds.journal).toEqual(['play lose']);
    expect(sounds.logs).toHaveLength(1);
    // Still failing: silent, and not logged again.
    playSound(sounds.set, 'on', 'win');
    await sounds.settle();
    expect(sounds.journal).toEqual(['play lose']);
    sounds.missing.length = 0;
    playSound(sounds.set, 'on', 'win');
    await sounds.settle();
    expect(sounds.journal).toEqual(['play lose', 'play win']);
    playSound(sounds.set, 'on', 'win');
    expect(sounds.journal).toEqual(['play lose', 'play win', 'play win']);
    expect(sounds.logs).toHaveLength(1);
  });

  it("logs once when the players' code does not come, and asks for it again at a later play", async () => {
    const sounds = heldPlayers();
    playSound(sounds.set, 'on', 'startGame');
    await sounds.fail();
    playSound(sounds.set, 'on', 'startGame');
    await sounds.settle();
    expect(sounds.journal).toEqual([]);
    expect(sounds.codeAsked()).toBe(2);
    // Plays while a load is under way ask for nothing more.
    sounds.codeBack();
    playSound(sounds.set, 'on', 'lose');
    playSound(sounds.set, 'on', 'lose');
    await sounds.settle();
    expect(sounds.journal).toEqual(['play lose']);
    expect(sounds.codeAsked()).toBe(3);
    expect(sounds.logs).toHaveLength(1);
    expect(() => releaseSounds(sounds.set)).not.toThrow();
  });
});
