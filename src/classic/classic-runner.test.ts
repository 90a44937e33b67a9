import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { seededRandom } from '../cards';
import { createDeviceIdProvider } from '../platform/device-id';
import type { SoundPlayer, SoundSet } from '../sound/contract';
import { createDeviceStore, memoryStore, memoryTokenStore } from '../store';
import { createClassicRunner } from './classic-runner';
import { offlineDailyBoard } from '../screens/daily-board-ports';
import { offlineLeaderboard } from '../screens/leaderboard-ports';
import { offlineCloud } from './classic-cloud';

function setUp(stored: Record<string, string> = {}, signIn: () => Promise<string> = async () => 'device-1') {
  const kv = memoryStore(stored);
  const store = createDeviceStore(kv, memoryTokenStore(), () => undefined);
  const played: string[] = [];
  const player = (cue: string): SoundPlayer => ({
    play: () => played.push(cue),
    stop: async () => undefined,
    release: () => undefined,
  });
  const sounds: SoundSet = { startGame: player('startGame'), select: player('select'), lose: player('lose') };
  const alerts: string[] = [];
  let released = 0;
  const runner = createClassicRunner({
    env: { random: seededRandom(1) },
    store,
    alert: { show: (text) => alerts.push(text) },
    deviceId: createDeviceIdProvider(store, signIn),
    cloud: offlineCloud,
    leaderboard: offlineLeaderboard,
    dailyBoard: offlineDailyBoard,
    share: async () => 'failed',
    loadSounds: async () => sounds,
    releaseSounds: () => released++,
    startDuel: () => undefined,
    windowWidth: () => 414,
    android: false,
  });
  /** Opens the screen and lets the store answer. */
  const open = async () => {
    runner.start();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { runner, open, kv, played, alerts, released: () => released };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the Classic runner', () => {
  it('shows the scoring notice once per device and reads the stored setting and high score', async () => {
    const first = setUp({ highscore: '750', sound: 'off' });
    await first.open();
    await vi.runOnlyPendingTimersAsync();
    expect(first.alerts).toHaveLength(1);
    expect(first.runner.getState().highscore).toBe(750);
    expect(first.runner.getState().sound).toBe('off');
    const again = setUp(first.kv.snapshot());
    await again.open();
    expect(again.alerts).toHaveLength(0);
  });

  it('makes the device id once however many start requests come, and opens the tutorial 450 ms later', async () => {
    const { runner, open, kv } = setUp({ reset2: 'done' });
    await open();
    for (let i = 0; i < 5; i++) runner.dispatch({ type: 'startGame' });
    await vi.advanceTimersByTimeAsync(0);
    expect(kv.snapshot().__uniqueId).toBe('device-1');
    expect(runner.getState().uniqueId).toBe('device-1');
    await vi.advanceTimersByTimeAsync(450);
    expect(runner.getState().dialogs.tutorialModal).toBe(true);
  });

  it('opens the tutorial at the first start while the sign-in does not answer, and never on a later run', async () => {
    const never = () => new Promise<string>(() => undefined);
    const { runner, open, kv } = setUp({ reset2: 'done' }, never);
    await open();
    runner.dispatch({ type: 'startGame' });
    await vi.advanceTimersByTimeAsync(450);
    expect(runner.getState().dialogs.tutorialModal).toBe(true);
    expect(kv.snapshot().__uniqueId).toBeUndefined();

    const later = setUp(kv.snapshot(), never);
    await later.open();
    later.runner.dispatch({ type: 'startGame' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(later.runner.getState().dialogs.tutorialModal).toBe(false);
  });

  it('plays cues only with the sound on, and nothing once closed', async () => {
    const { runner, open, played, released } = setUp({ reset2: 'done', __uniqueId: 'd' });
    await open();
    runner.dispatch({ type: 'startGame' });
    expect(played).toEqual(['startGame']);
    runner.dispatch({ type: 'toggleSound' });
    runner.dispatch({ type: 'playCue', cue: 'lose' });
    expect(played).toEqual(['startGame']);
    runner.close();
    runner.dispatch({ type: 'toggleSound' });
    expect(runner.getState().sound).toBe('off');
    expect(released()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
  });
});
