import type { Challenger } from '../records/hall-of-fame';
import { getFriendStats } from '../online/facebook/friends-board';
import type { GameRecord } from '../records/tickets';
import { ModelRunner, type RunnerContext, type ScreenEffect } from '../runner/model-runner';
import {
  type LeaderboardEffect,
  type LeaderboardEvent,
  type LeaderboardState,
  openLeaderboard,
  updateLeaderboard,
} from '../models/leaderboard-model';
import type { LeaderboardPorts } from './leaderboard-ports';

/** What the dialog's owner gives it: the close operation and the high score's reload. */
export interface LeaderboardOwner {
  close(reason?: 'over'): void;
  updateScore(): void;
}

export type LeaderboardRunner = ModelRunner<LeaderboardState, LeaderboardEvent, LeaderboardEffect>;

/**
 * Runs one opening of the `Leaderboard`. Its follows (the Top 100 board, the friends' records)
 * and its blink end with it. `owner` gives the owner's operations as they are now: they may
 * change between drawings.
 */
export function createLeaderboardRunner(
  newChallenger: Challenger | null,
  services: LeaderboardPorts,
  owner: () => LeaderboardOwner,
  record: GameRecord | null = null,
): LeaderboardRunner {
  const { state, effects } = openLeaderboard(newChallenger, record);
  return new ModelRunner<LeaderboardState, LeaderboardEvent, LeaderboardEffect>({
    state,
    opening: effects,
    update: updateLeaderboard,
    perform: leaderboardEffects(services, owner),
    ...(services.log === undefined ? {} : { log: services.log }),
  });
}

function leaderboardEffects(services: LeaderboardPorts, owner: () => LeaderboardOwner) {
  /** The saves that "Close" has issued; the owner is told once they are on their way. */
  const saving: Promise<unknown>[] = [];

  const followFriends = (context: RunnerContext<LeaderboardEvent>) => () =>
    getFriendStats(
      {
        facebookLogin: services.facebookLogin,
        records: services.friendsRecords,
        updateScore: () => owner().updateScore(),
        log: context.log,
      },
      (board) => context.dispatch({ type: 'friendsArrived', ...board }),
      () => context.dispatch({ type: 'friendsSignedOut' }),
    );

  const followTop = (context: RunnerContext<LeaderboardEvent>) => () => {
    let stopped = false;
    let live = false;
    let stop: (() => void) | undefined;
    // The board as last seen, while the network is gone: shown until the live one comes.
    if (services.lastTop !== undefined)
      context.after(
        services.lastTop().then((top) => {
          if (!stopped && !live && top !== undefined) context.dispatch({ type: 'topArrived', top });
        }),
        'reading the board as last seen',
      );
    context.after(
      services.readUniqueId().then((uniqueId) => {
        if (stopped) return;
        context.dispatch({ type: 'uniqueIdRead', uniqueId: uniqueId ?? '' });
        stop = services.followTop((top) => {
          live = true;
          context.dispatch({ type: 'topArrived', top });
        });
      }),
      'reading the Top 100 board',
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };

  /**
   * A saved score above the device's high score becomes the new one on the device. The Friends
   * board's is the companion service's, which keeps it from the game it replays.
   */
  const checkIfPersonalHigh = async (score: number): Promise<void> => {
    const highscore = await services.readHighscore();
    if (score <= highscore) return;
    await services.writeHighscore(score);
  };

  const saved = (context: RunnerContext<LeaderboardEvent>, work: Promise<unknown>, what: string) =>
    work.catch((error: unknown) => context.log(`${what} failed`, error));

  return (effect: ScreenEffect<LeaderboardEffect>, context: RunnerContext<LeaderboardEvent>): void => {
    switch (effect.type) {
      case 'getHighscores':
        context.follow('top', followTop(context));
        return;
      case 'getHighscoresAgain':
        context.unfollow('top');
        context.follow('top', followTop(context));
        return;
      case 'getFriendStats':
        context.follow('friends', followFriends(context));
        return;
      case 'getFriendStatsAgain':
        context.unfollow('friends');
        context.follow('friends', followFriends(context));
        return;
      case 'refreshSignIn':
        // The sign-in brings the cloud record and the high score up to date; not waited for.
        context.after(
          services.readFbId().then((fbId) => (fbId === null ? undefined : services.facebookLogin())),
          'the sign-in on closing',
        );
        return;
      case 'checkIfPersonalHigh':
        saving.push(saved(context, checkIfPersonalHigh(effect.score), 'keeping the personal high'));
        return;
      case 'saveEntry': {
        // After the personal high score: the entry is the last thing written. A claim that
        // cannot be sent is a claim not admitted.
        const { record, score, name } = effect;
        if (services.writePlayerName !== undefined)
          context.after(services.writePlayerName(name), 'keeping the player’s name');
        const claim = Promise.all(saving)
          .then(() =>
            services.claimEntry({
              ticket: record.ticket,
              hands: record.hands,
              receipt: record.receipt,
              score,
              name,
              utcOffsetMinutes: services.utcOffsetMinutes(),
            }),
          )
          .catch((error: unknown) => {
            context.log('claiming the place failed', error);
            return false;
          })
          .then((admitted) => context.dispatch({ type: 'claimAnswered', admitted }));
        saving.push(claim);
        return;
      }
      case 'close': {
        const reason = effect.reason;
        void Promise.all(saving.splice(0)).then(() =>
          reason === undefined ? owner().close() : owner().close(reason),
        );
        return;
      }
    }
  };
}
