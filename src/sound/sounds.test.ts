import { describe, expect, it } from 'vitest';

import { CUE_NAMES, type CueName, type SoundPlayer, type SoundSet } from './contract';
import { initializeSounds, playSound, releaseSounds } from './sounds';

/** Fake players that write what is done to them into one shared journal. */
function fakeSet(journal: string[], { holdStop = false } = {}) {
  const pendingStops: (() => void)[] = [];
  const player = (cue: CueName): SoundPlayer => ({
    play: () => journal.push(`play ${cue}`),
    stop: () => {
      journal.push(`stop ${cue}`);
      if (!holdStop) return Promise.resolve();
      return new Promise<void>((resolve) => pendingStops.push(resolve));
    },
    release: () => journal.push(`release ${cue}`),
  });
  const set: SoundSet = Object.fromEntries(CUE_NAMES.map((cue) => [cue, player(cue)]));
  return { set, pendingStops };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initializeSounds', () => {
  it('makes one player per cue', async () => {
    const set = await initializeSounds(async () => ({ play() {}, stop: async () => {}, release() {} }));
    expect(Object.keys(set)).toEqual(CUE_NAMES);
  });

  it('leaves out, and logs, the cues whose files fail to load', async () => {
    const logs: string[] = [];
    const set = await initializeSounds(
      (cue) => {
        if (cue === 'lose') throw new Error('no such file');
        if (cue === 'win') return Promise.reject(new Error('bad header'));
        return Promise.resolve({ play() {}, stop: async () => {}, release() {} });
      },
      (message) => logs.push(message),
    );
    expect(Object.keys(set)).toEqual(CUE_NAMES.filter((cue) => cue !== 'win' && cue !== 'lose'));
    expect(logs).toHaveLength(2);
  });
});

describe('playSound', () => {
  it.each([
    ['off', 'tileDrop', []],
    ['off', 'select', []],
    ['on', 'tileDrop', ['play tileDrop']],
    ['on', 'win', ['play win']],
    ['on', 'reset', ['play reset']],
    ['on', 'select', ['stop select', 'play select']],
    ['on', 'notvalid', []],
    ['on', 'toString', []],
    ['on', '', []],
  ] as const)('with sound %s, "%s" does %j', async (setting, cue, expected) => {
    const journal: string[] = [];
    playSound(fakeSet(journal).set, setting, cue);
    await settle();
    expect(journal).toEqual(expected);
  });

  it('plays nothing before the sounds are loaded, or for a cue that failed to load', () => {
    expect(() => playSound(undefined, 'on', 'select')).not.toThrow();
    expect(() => playSound({}, 'on', 'win')).not.toThrow();
  });

  it('starts "select" only once it has stopped, and returns before that', async () => {
    const journal: string[] = [];
    const { set, pendingStops } = fakeSet(journal, { holdStop: true });
    playSound(set, 'on', 'select');
    expect(journal).toEqual(['stop select']);
    pendingStops.forEach((resolve) => resolve());
    await settle();
    expect(journal).toEqual(['stop select', 'play select']);
  });

  it('never throws or rejects when a player fails', async () => {
    const logs: string[] = [];
    const broken: SoundPlayer = {
      play: () => {
        throw new Error('decoder gone');
      },
      stop: () => Promise.reject(new Error('stuck')),
      release() {},
    };
    const set: SoundSet = { select: broken, win: broken };
    expect(() => playSound(set, 'on', 'win', (message) => logs.push(message))).not.toThrow();
    playSound(set, 'on', 'select', (message) => logs.push(message));
    await settle();
    expect(logs).toHaveLength(2);
  });
});

describe('releaseSounds', () => {
  it('frees every player, even when one fails to', () => {
    const journal: string[] = [];
    const { set } = fakeSet(journal);
    set.select = {
      play() {},
      stop: async () => {},
      release: () => {
        throw new Error('already gone');
      },
    };
    releaseSounds(set, () => {});
    expect(journal).toHaveLength(CUE_NAMES.length - 1);
  });
});
