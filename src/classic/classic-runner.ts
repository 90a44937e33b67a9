import type { AlertLayer } from '../platform/alert';
import type { DeviceIdProvider } from '../platform/device-id';
import type { SoundSetting } from '../sound/contract';
import { playSound, type SoundSet } from '../sound/sounds';
import type { LeaderboardServices } from '../screens/leaderboard-services';
import type { DeviceStore } from '../store/device-store';
import {
  type ClassicEffect,
  type ClassicEnv,
  type ClassicEvent,
  type ClassicState,
  initialClassicState,
  type TimerName,
  update,
} from './classic-model';
import type { ClassicCloud } from './services';

/** Everything the Classic screen reaches outside itself. */
export interface ClassicPorts {
  readonly env: ClassicEnv;
  readonly store: DeviceStore;
  readonly alert: AlertLayer;
  readonly deviceId: DeviceIdProvider;
  readonly cloud: ClassicCloud;
  /** The hall of fame's dialog reaches the cloud and the store through these. */
  readonly leaderboard: LeaderboardServices;
  readonly loadSounds: () => Promise<SoundSet>;
  readonly releaseSounds: (sounds: SoundSet) => void;
  readonly startDuel: (sound: SoundSetting) => void;
  readonly windowWidth: () => number;
  readonly android: boolean;
  readonly log?: (message: string, error?: unknown) => void;
}

/**
 * Runs the Classic screen: holds its state, applies events through the model and carries out the
 * effects (timers, cues, the device store, the cloud). It owns its timers and sound players, and
 * once closed it ignores every late answer.
 */
export class ClassicRunner {
  private current: ClassicState;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<TimerName, ReturnType<typeof setTimeout>>();
  private sounds: SoundSet | undefined;
  private isMounted = true;
  private askingForId = false;

  constructor(private readonly ports: ClassicPorts) {
    this.current = initialClassicState(ports.env);
  }

  get state(): ClassicState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): ClassicState => this.current;

  /** Applies an event now; ignored once the screen has closed. */
  dispatch = (event: ClassicEvent): void => {
    if (!this.isMounted) return;
    const { state, effects } = update(this.current, event, this.ports.env);
    if (state !== this.current) {
      this.current = state;
      this.listeners.forEach((listener) => listener());
    }
    effects.forEach((effect) => this.run(effect));
  };

  /** The opening steps: the one-time notice, the ad-free flag, the sound setting, then sounds. */
  async open(): Promise<void> {
    const { store } = this.ports;
    const scoringNotice = await store.takeScoringNotice();
    const adBlock = await store.readAdBlock();
    const sound = await store.readSound();
    this.dispatch({
      type: 'opened',
      scoringNotice,
      adBlock,
      sound,
      windowWidth: this.ports.windowWidth(),
      android: this.ports.android,
    });
    const sounds = await this.ports.loadSounds();
    if (this.isMounted) this.sounds = sounds;
    else this.ports.releaseSounds(sounds);
  }

  /** The screen closes: timers stop, players are freed, late answers are dropped. */
  close(): void {
    this.isMounted = false;
    this.timers.forEach((handle) => clearTimeout(handle));
    this.timers.clear();
    if (this.sounds !== undefined) this.ports.releaseSounds(this.sounds);
    this.sounds = undefined;
    this.listeners.clear();
  }

  private later(promise: Promise<unknown>, what: string): void {
    promise.catch((error: unknown) => (this.ports.log ?? console.warn)(`${what} failed`, error));
  }

  private stopTimer(timer: TimerName): void {
    const handle = this.timers.get(timer);
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.timers.delete(timer);
  }

  private run(effect: ClassicEffect): void {
    const { store, cloud } = this.ports;
    switch (effect.type) {
      case 'sound':
        playSound(this.sounds, this.current.sound, effect.cue);
        return;
      case 'startTimer': {
        this.stopTimer(effect.timer);
        const handle = setTimeout(() => {
          this.timers.delete(effect.timer);
          this.dispatch(effect.event);
        }, effect.ms);
        this.timers.set(effect.timer, handle);
        return;
      }
      case 'startInterval': {
        this.stopTimer(effect.timer);
        this.timers.set(
          effect.timer,
          setInterval(() => this.dispatch(effect.event), effect.ms),
        );
        return;
      }
      case 'stopTimer':
        this.stopTimer(effect.timer);
        return;
      case 'alert':
        this.ports.alert.show(effect.text);
        return;
      case 'loadHighscore':
        this.later(
          store.readHighscore().then((highscore) => this.dispatch({ type: 'highscoreLoaded', highscore })),
          'reading the high score',
        );
        return;
      case 'writeHighscore':
        this.later(store.writeHighscore(effect.score), 'writing the high score');
        return;
      case 'countHand':
        this.later(store.countHand(effect.hand), 'counting a hand');
        return;
      case 'countGame':
        this.later(
          store.countGame().then(() => this.dispatch({ type: 'gameCounted', game: effect.game })),
          'counting a game',
        );
        return;
      case 'writeSound':
        this.later(store.writeSound(effect.sound), 'writing the sound setting');
        return;
      case 'toggleAdBlock':
        this.later(
          store.toggleAdBlock().then((adBlock) => this.dispatch({ type: 'adBlockToggled', adBlock })),
          'switching the banner',
        );
        return;
      case 'ensureDeviceId':
        this.ensureDeviceId();
        return;
      case 'updateUniquePlayer':
        cloud.updateUniquePlayer();
        return;
      case 'checkHallOfFame':
        this.later(
          cloud.checkHallOfFame(effect.score).then((verdict) => {
            if (verdict !== undefined)
              this.dispatch({ type: 'hallOfFameVerdict', game: effect.game, ...verdict });
          }),
          'the hall-of-fame check',
        );
        return;
      case 'facebookLogin':
        this.later(
          cloud.facebookLogin().finally(() => this.dispatch({ type: 'facebookLoginDone' })),
          'the Facebook sign-in',
        );
        return;
      case 'startDuel':
        this.ports.startDuel(effect.sound);
        return;
    }
  }

  /**
   * The first game start on a device shows the tutorial, decided on the device at once; the
   * device's sign-in, which gives its id, goes on behind it for as long as it takes.
   */
  private ensureDeviceId(): void {
    if (this.askingForId) return;
    this.askingForId = true;
    const ask = async () => {
      try {
        if (await this.ports.store.takeFirstStart()) this.dispatch({ type: 'firstStart' });
        const id = await this.ports.deviceId.getId();
        this.dispatch({ type: 'deviceIdMade', id });
      } finally {
        this.askingForId = false;
      }
    };
    this.later(ask(), 'making the device id');
  }
}
