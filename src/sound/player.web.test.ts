// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadCue } from './player.web';

vi.mock('./files', () => ({ SOUND_SOURCES: { select: 1, lose: 2 } }));

/** expo-audio's web player: one element, which the cue starts itself. */
vi.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    media: new Audio(),
    play: () => undefined,
    pause: () => undefined,
    seekTo: async () => undefined,
    remove: () => undefined,
  }),
}));

/** Runs what waits for the next frame (drawn at once here), and the promises it settles. */
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 0));

let loads: HTMLMediaElement[];
let plays: HTMLMediaElement[];
const warnings: unknown[] = [];

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (draw: (time: number) => void) => {
    draw(0);
    return 0;
  });
  loads = [];
  plays = [];
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    loads.push(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays.push(this);
    return Promise.resolve();
  });
  vi.spyOn(console, 'warn').mockImplementation((message) => void warnings.push(message));
  (globalThis as Record<string, unknown>).__ZORBLE_RECORD_CUES__ = true;
  (globalThis as Record<string, unknown>).__zorbleCues = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  warnings.length = 0;
});

const cues = () => (globalThis as Record<string, unknown>).__zorbleCues;

/** A cue whose element has just failed, as a browser without an audio device fails its first play. */
async function failedCue() {
  const sound = await loadCue('select');
  sound.play();
  await nextFrame();
  const element = plays.at(-1)!;
  element.dispatchEvent(new Event('error'));
  return { sound, element };
}

describe('a cue in the browser whose element failed', () => {
  it('loads its file again at its next play, and sounds', async () => {
    const { sound, element } = await failedCue();
    expect(loads).toEqual([]);
    sound.play();
    await nextFrame();
    expect(loads).toEqual([element]);
    expect(plays).toEqual([element, element]);
    expect(cues()).toEqual(['select', 'select']);
    // Loaded once again, it plays on as any cue does.
    sound.play();
    await nextFrame();
    expect(loads).toHaveLength(1);
    expect(warnings).toHaveLength(1);
    sound.release();
  });

  it.each([
    ['an audio device comes', () => navigator.mediaDevices?.dispatchEvent(new Event('devicechange'))],
    ['the network is back', () => window.dispatchEvent(new Event('online'))],
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('loads its file again when %s, and once only', async (_when, regain) => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: new EventTarget() });
    const { sound, element } = await failedCue();
    regain();
    regain();
    expect(loads).toEqual([element]);
    sound.play();
    await nextFrame();
    expect(loads).toEqual([element]);
    sound.release();
  });

  it('is tried again after every failure, logged once, and a released cue waits for nothing', async () => {
    const { sound, element } = await failedCue();
    sound.play();
    await nextFrame();
    element.dispatchEvent(new Event('error'));
    sound.play();
    await nextFrame();
    expect(loads).toEqual([element, element]);
    expect(warnings).toHaveLength(1);
    element.dispatchEvent(new Event('error'));
    sound.release();
    window.dispatchEvent(new Event('online'));
    expect(loads).toHaveLength(2);
  });
});
