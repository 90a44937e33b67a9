/*
 * Connects the daily board's model to the outside: the model decides which effects are due, and
 * the function built here performs them through the ports. Whatever the ports deliver returns as
 * dispatched events, tagged with the day it was asked for.
 */
import { followFriendsOfTheDay } from '../online/facebook/friends-day';
import { ModelRunner, type RunnerContext, type ScreenEffect } from '../runner/model-runner';
import {
  type DailyBoardEffect,
  type DailyBoardEvent,
  type DailyBoardState,
  openDailyBoard,
  updateDailyBoard,
} from '../models/daily-board-model';
import type { DailyBoardPorts } from './daily-board-ports';

export type DailyBoardRunner = ModelRunner<DailyBoardState, DailyBoardEvent, DailyBoardEffect>;

/**
 * Runs one opening of the day's boards. One day's board and one day's friends are followed at a
 * time, and the follows end with the dialog. `close` is the owner's close as it is now.
 */
export function createDailyBoardRunner(
  today: number,
  ports: DailyBoardPorts,
  close: () => (reason?: 'daily') => void,
): DailyBoardRunner {
  const { state, effects } = openDailyBoard(today);
  return new ModelRunner<DailyBoardState, DailyBoardEvent, DailyBoardEffect>({
    state,
    opening: effects,
    update: updateDailyBoard,
    perform: dailyBoardEffects(ports, close),
    ...(ports.log === undefined ? {} : { log: ports.log }),
  });
}

/**
 * The returned function keeps `idRead` in its closure, so the flag lasts as long as one runner.
 */
function dailyBoardEffects(ports: DailyBoardPorts, close: () => (reason?: 'daily') => void) {
  let idRead = false;
  const readId = (context: RunnerContext<DailyBoardEvent>) => {
    if (idRead) return;
    // Set before the read settles, so later `followDay` effects start no second read, even if the
    // first fails. A null id reaches the model as an empty string.
    idRead = true;
    context.after(ports.readUniqueId(), 'reading the device id', (uniqueId) => ({
      type: 'uniqueIdRead',
      uniqueId: uniqueId ?? '',
    }));
  };

  return (effect: ScreenEffect<DailyBoardEffect>, context: RunnerContext<DailyBoardEvent>): void => {
    switch (effect.type) {
      case 'followDay': {
        readId(context);
        const { day } = effect;
        // The follow of the previous day is ended before the new one takes over the name 'day'.
        context.unfollow('day');
        context.follow('day', () =>
          ports.followDay(day, (entries) => context.dispatch({ type: 'dayArrived', day, entries })),
        );
        return;
      }
      case 'followFriends': {
        const { day } = effect;
        // Friends have a follow name of their own, so replacing one board's follow leaves the
        // other running.
        context.unfollow('friends');
        context.follow('friends', () =>
          followFriendsOfTheDay(
            { ...ports.friends, log: context.log },
            day,
            (board) => context.dispatch({ type: 'friendsArrived', day, ...board }),
            () => context.dispatch({ type: 'friendsSignedOut', day }),
          ),
        );
        return;
      }
      case 'close': {
        const reason = effect.reason;
        // The first call fetches the owner's current close, the second runs it. Without a reason
        // it is called with no argument at all, not with an explicit undefined.
        if (reason === undefined) close()();
        else close()(reason);
        return;
      }
    }
  };
}
