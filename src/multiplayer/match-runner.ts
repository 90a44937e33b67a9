import type { RandomSource } from '../cards';
import type { GameMode, PackLook } from '../common/settings';
import {
  type MatchEffect,
  type MatchEvent,
  type MatchStartParams,
  type MatchState,
  openMatch,
  updateMatch,
} from '../models/match-model';
import { isRoomIntent } from '../models/room-intents';
import { followedValue } from '../online/database/followed-value';
import type { Realtime } from '../online/database/realtime-contract';
import { drawFromDatabase } from '../online/database/room-draw';
import { holdSideOnDisconnect, makeMatchRoom, recordIntent, winsPath } from '../online/database/room-writes';
import { parseDeck, parseFriendsRecord, parseGameRoom, parseMatchSide } from '../records/codecs';
import { shortName } from '../records/friends';
import { friendsRecordPath, gameRoomPath, matchRoomPath } from '../records/paths';
import { type Clock, ModelRunner, type RunnerContext, type ScreenEffect } from '../runner/model-runner';
import { screenSounds } from '../sound/screen-sounds';
import type { SoundSet } from '../sound/sounds';

/** Everything the match screen reaches outside itself. */
export interface MatchPorts {
  readonly realtime: () => Promise<Realtime>;
  readonly store: {
    readFacebook(): Promise<{ readonly fbId: string | null }>;
    readPackLook(): Promise<PackLook>;
    /** Adds one won match of a mode on the device; gives the new count. */
    countWin(mode: GameMode): Promise<number>;
  };
  readonly loadSounds: () => Promise<SoundSet>;
  readonly releaseSounds: (sounds: SoundSet) => void;
  readonly random: RandomSource;
  readonly now: () => string;
  readonly windowWidth: () => number;
  readonly android: boolean;
  /** Opens another match (a rematch) in place of this one. */
  readonly openMatch: (params: MatchStartParams) => void;
  readonly goHome: () => void;
  readonly log?: (message: string, error?: unknown) => void;
  readonly clock?: Clock;
}

export type MatchRunner = ModelRunner<MatchState, MatchEvent, MatchEffect>;

/** The match screen's runner, opened with the route's parameters. */
export function createMatchRunner(ports: MatchPorts, params: MatchStartParams): MatchRunner {
  const { state, effects } = openMatch(params, {
    windowWidth: ports.windowWidth(),
    android: ports.android,
    random: ports.random,
  });
  const runner: MatchRunner = new ModelRunner<MatchState, MatchEvent, MatchEffect>({
    state,
    opening: effects,
    update: updateMatch,
    perform: matchEffects(ports, () => runner.getState()),
    ...(ports.log === undefined ? {} : { log: ports.log }),
    ...(ports.clock === undefined ? {} : { clock: ports.clock }),
  });
  return runner;
}

function matchEffects(ports: MatchPorts, current: () => MatchState) {
  const sounds = screenSounds(ports);

  const following = (context: RunnerContext<MatchEvent>, path: string, onValue: (value: unknown) => void) =>
    followedValue(context, ports.realtime, path, onValue);

  return (effect: ScreenEffect<MatchEffect>, context: RunnerContext<MatchEvent>): void => {
    const { after, dispatch } = context;
    const database = ports.realtime();
    if (isRoomIntent(effect)) {
      recordIntent(context, database, effect);
      return;
    }
    switch (effect.type) {
      case 'loadSounds':
        sounds.load(context);
        return;
      case 'readPackLook':
        after(ports.store.readPackLook(), 'reading the look of the cards', (packLook) => ({
          type: 'packLookRead',
          packLook,
        }));
        return;
      case 'readOwnId':
        after(ports.store.readFacebook(), 'reading the own id', ({ fbId }) => ({ type: 'ownIdRead', fbId }));
        return;
      case 'readOwnRoom':
        after(
          database.then((realtime) => realtime.read(gameRoomPath(effect.fbId))),
          'reading the own game room',
          (value) => {
            const room = parseGameRoom(value);
            return { type: 'ownRoomRead', blitzRoom: room.blitzRoom, requesting: room.requesting };
          },
        );
        return;
      case 'followRoomKey': {
        // The room's key and its instance are followed together, as they are written together;
        // the rest of the game room changes too, but only a new place is news.
        let named: string | undefined | null = null;
        context.follow(
          'room key',
          following(context, gameRoomPath(effect.fbId), (value) => {
            const { blitzRoom } = parseGameRoom(value);
            if (blitzRoom === named) return;
            named = blitzRoom;
            dispatch({ type: 'roomNamed', roomKey: blitzRoom });
          }),
        );
        return;
      }
      case 'unfollowRoomKey':
        context.unfollow('room key');
        return;
      case 'checkRoom':
        after(
          database.then(async (realtime) => ({
            playerOne: await realtime.read(matchRoomPath(effect.roomKey, 'playerOne', 'fbId')),
            playerTwo: await realtime.read(matchRoomPath(effect.roomKey, 'playerTwo', 'fbId')),
          })),
          'reading a room',
          ({ playerOne, playerTwo }) => ({
            type: 'roomChecked',
            roomKey: effect.roomKey,
            playerOne,
            playerTwo,
          }),
        );
        return;
      case 'draw':
        after(
          database.then((realtime) =>
            drawFromDatabase(realtime, effect.roomKey, effect.count, effect.player),
          ),
          'drawing from the room',
          (draw) => ({ type: 'drawn', draw }),
        );
        return;
      case 'readDuelDeck':
        after(
          database.then((realtime) => realtime.read(matchRoomPath(effect.roomKey, 'deck'))),
          'reading the deck',
          (value) => ({ type: 'duelDeckRead', deck: parseDeck(value) }),
        );
        return;
      case 'readNames':
        after(
          database.then(async (realtime) => {
            const own = parseFriendsRecord(await realtime.read(friendsRecordPath(effect.fbId)));
            const friendId = await realtime.read(matchRoomPath(effect.roomKey, effect.other, 'fbId'));
            const friend =
              typeof friendId === 'string' && friendId !== ''
                ? parseFriendsRecord(await realtime.read(friendsRecordPath(friendId)))
                : undefined;
            return { own, friendId: typeof friendId === 'string' ? friendId : undefined, friend };
          }),
          'reading the names',
          ({ own, friendId, friend }) => ({
            type: 'namesRead',
            fbName: shortName(own.name),
            fbPic: own.fbPic,
            friendId,
            friendFbName: friend === undefined ? '' : shortName(friend.name),
            friendFbPic: friend?.fbPic ?? 'none',
          }),
        );
        return;
      case 'followRoom':
        context.follow(
          'opponent',
          following(context, matchRoomPath(effect.roomKey, effect.other), (value) =>
            dispatch({ type: 'friendSide', side: parseMatchSide(value) }),
          ),
        );
        context.follow(
          'deck',
          following(context, matchRoomPath(effect.roomKey, 'deck'), (deck) =>
            dispatch({ type: 'deckLength', deck }),
          ),
        );
        return;
      case 'readFriendHand':
        after(
          database.then((realtime) => realtime.read(matchRoomPath(effect.roomKey, effect.other))),
          'reading the opponent’s side',
          (value) => ({ type: 'friendHandRead', side: parseMatchSide(value) }),
        );
        return;
      case 'goneOnDisconnect': {
        const side = { roomKey: effect.roomKey, player: effect.player };
        after(
          database.then((realtime) => holdSideOnDisconnect(realtime, side, true)),
          'keeping the side for a lost connection',
        );
        context.onClose(() =>
          after(
            database.then((realtime) => holdSideOnDisconnect(realtime, side, false)),
            'calling off the side’s lost connection',
          ),
        );
        return;
      }
      case 'countWin':
        // The device counts its own wins; the friends record's count is the database's, one more.
        after(
          ports.store.countWin(effect.gameMode).then(async () => {
            (await database).add(winsPath(effect.fbId, effect.gameMode), 1);
          }),
          'counting the win',
        );
        return;
      case 'makeRematch':
        after(
          database.then((realtime) => makeMatchRoom(realtime, effect, ports.now(), ports.random)),
          'making the rematch’s room',
          (roomKey) => {
            const { sound, gameMode } = current();
            ports.openMatch({ sound, gameMode, roomKey });
            return undefined;
          },
        );
        return;
      case 'openMatch': {
        const { sound, gameMode } = current();
        ports.openMatch({ sound, gameMode, roomKey: effect.roomKey });
        return;
      }
      case 'sound':
        sounds.play(current().sound, effect.cue);
        return;
      case 'goHome':
        ports.goHome();
        return;
    }
  };
}
