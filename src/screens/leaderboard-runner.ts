import type { Challenger } from '../classic/classic-model';
import { getFriendStats } from '../online/friends-board';
import { FACEBOOK_ID } from '../online/records';
import { entryPath } from '../online/hall-of-fame';
import {
  type LeaderboardEffect,
  type LeaderboardEvent,
  type LeaderboardState,
  openLeaderboard,
  updateLeaderboard,
} from './leaderboard-model';
import type { LeaderboardServices } from './leaderboard-services';

/** The blink of the name entry, in milliseconds. */
export const LEADERBOARD_BLINK_MS = 750;

/** What the dialog's owner gives it: the close operation and the high score's reload. */
export interface LeaderboardOwner {
  close(reason?: string): void;
  updateScore(): void;
}

/**
 * Runs one opening of the `Leaderboard`: holds its state, applies events through the model and
 * carries out the effects. It owns the board's follows and the blink timer, and ends them all
 * when the dialog goes.
 */
export class LeaderboardRunner {
  private current: LeaderboardState;
  private readonly listeners = new Set<() => void>();
  private blinkTimer: ReturnType<typeof setInterval> | undefined;
  private stopTop: (() => void) | undefined;
  private stopFriends: (() => void) | undefined;
  /** The saves that "Close" has issued; the owner is told once they are on their way. */
  private readonly saving: Promise<unknown>[] = [];
  private ended = false;
  private readonly log: (message: string, error?: unknown) => void;
  private currentOwner: LeaderboardOwner = { close: () => undefined, updateScore: () => undefined };
  /** The opening's first effects, run by `start`. */
  private pendingEffects: readonly LeaderboardEffect[];

  constructor(
    newChallenger: Challenger | null,
    private readonly services: LeaderboardServices,
  ) {
    this.log = services.log ?? console.warn;
    const { state, effects } = openLeaderboard(newChallenger);
    this.current = state;
    this.pendingEffects = effects;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): LeaderboardState => this.current;

  /** Who is told when the dialog closes; the owner's operations may change between drawings. */
  bind(owner: LeaderboardOwner): void {
    this.currentOwner = owner;
  }

  private owner(): LeaderboardOwner {
    return this.currentOwner;
  }

  /** Starts the opening's work: the Top 100 board. */
  start(): void {
    const effects = this.pendingEffects;
    this.pendingEffects = [];
    effects.forEach((effect) => this.run(effect));
  }

  dispatch = (event: LeaderboardEvent): void => {
    if (this.ended) return;
    const { state, effects } = updateLeaderboard(this.current, event);
    if (state !== this.current) {
      this.current = state;
      this.listeners.forEach((listener) => listener());
    }
    effects.forEach((effect) => this.run(effect));
  };

  /** The dialog goes: follows and the timer end, and nothing that arrives later is applied. */
  end(): void {
    this.ended = true;
    this.stopBlink();
    this.stopTop?.();
    this.stopFriends?.();
    this.listeners.clear();
  }

  private stopBlink(): void {
    clearInterval(this.blinkTimer);
    this.blinkTimer = undefined;
  }

  private later(promise: Promise<unknown>, what: string): Promise<unknown> {
    return promise.catch((error: unknown) => this.log(`${what} failed`, error));
  }

  private run(effect: LeaderboardEffect): void {
    const { services } = this;
    switch (effect.type) {
      case 'getHighscores':
        this.getHighscores();
        return;
      case 'getFriendStats':
        this.stopFriends ??= this.getFriendStats();
        return;
      case 'getFriendStatsAgain':
        this.stopFriends?.();
        this.stopFriends = this.getFriendStats();
        return;
      case 'startBlink':
        this.blinkTimer ??= setInterval(() => this.dispatch({ type: 'blink' }), LEADERBOARD_BLINK_MS);
        return;
      case 'stopBlink':
        this.stopBlink();
        return;
      case 'refreshSignIn':
        // The sign-in brings the cloud record and the high score up to date; not waited for.
        void this.later(
          services.readFbId().then((fbId) => (fbId === null ? undefined : services.facebookLogin())),
          'the sign-in on closing',
        );
        return;
      case 'checkIfPersonalHigh':
        this.saving.push(this.later(this.checkIfPersonalHigh(effect.score), 'keeping the personal high'));
        return;
      case 'saveEntry': {
        // After the personal high score: the entry is the last thing written.
        const before = Promise.all(this.saving);
        this.saving.push(
          this.later(
            before
              .then(() => services.readUniqueId())
              .then((uniqueId) => {
                const at = entryPath({ score: effect.score, dateText: services.now() });
                services.write(at, [uniqueId ?? '', effect.name]);
              }),
            'saving the entry',
          ),
        );
        return;
      }
      case 'close': {
        const reason = effect.reason;
        void Promise.all(this.saving.splice(0)).then(() =>
          reason === undefined ? this.owner().close() : this.owner().close(reason),
        );
        return;
      }
    }
  }

  private getFriendStats(): () => void {
    return getFriendStats(
      {
        facebookLogin: this.services.facebookLogin,
        records: this.services.friendsRecords,
        updateScore: () => this.owner().updateScore(),
        log: this.log,
      },
      (board) => this.dispatch({ type: 'friendsArrived', ...board }),
      () => this.dispatch({ type: 'friendsSignedOut' }),
    );
  }

  private getHighscores(): void {
    if (this.stopTop !== undefined) return;
    let stopped = false;
    let stop: (() => void) | undefined;
    this.stopTop = () => {
      stopped = true;
      stop?.();
    };
    void this.later(
      this.services.readUniqueId().then((uniqueId) => {
        if (stopped) return;
        this.dispatch({ type: 'uniqueIdRead', uniqueId: uniqueId ?? '' });
        stop = this.services.followTop((top) => this.dispatch({ type: 'topArrived', top }));
      }),
      'reading the Top 100 board',
    );
  }

  /** A saved score above the device's high score becomes the new one, on the device and in the cloud. */
  private async checkIfPersonalHigh(score: number): Promise<void> {
    const highscore = await this.services.readHighscore();
    const fbId = await this.services.readFbId();
    if (score <= highscore) return;
    await this.services.writeHighscore(score);
    if (fbId !== null && FACEBOOK_ID.test(fbId)) this.services.write(`fbfriends/${fbId}/highscore`, score);
  }
}
