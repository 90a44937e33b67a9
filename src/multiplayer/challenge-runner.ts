import type { GameMode } from '../common/settings';
import {
  type IncomingEffect,
  type IncomingEvent,
  type IncomingState,
  openIncoming,
  updateIncoming,
} from '../models/incoming-challenge-model';
import type { LobbyCloseReason, MatchStart } from '../models/lobby-model';
import {
  openOutgoing,
  type OutgoingEffect,
  type OutgoingEvent,
  type OutgoingState,
  updateOutgoing,
} from '../models/outgoing-challenge-model';
import { isRoomIntent } from '../models/room-intents';
import { followedValue } from '../online/database/followed-value';
import { makeMatchRoom, recordIntent } from '../online/database/room-writes';
import { type FriendsRecord, type GameRoom, parseGameRoom } from '../records/codecs';
import { gameRoomPath, matchRoomPath } from '../records/paths';
import { ModelRunner, type RunnerContext } from '../runner/model-runner';
import { type LobbyPorts, readFriendsRecord, runnerOptions } from './lobby-runner';

/*
 * The runners of the challenge handshake's two overlays, one on each phone: they meet only through
 * their game rooms and the match room the challenger makes.
 */

/** The other player's friends record, read once for the overlay's header. */
function readOpponent<E>(
  ports: LobbyPorts,
  context: RunnerContext<E>,
  friendId: string,
  what: string,
  toEvent: (record: FriendsRecord | undefined) => E,
): void {
  context.after(
    ports.realtime().then((realtime) => readFriendsRecord(realtime, friendId)),
    `reading ${what}`,
    toEvent,
  );
}

/** A player's game room followed by name, each value read at the border. */
function followGameRoom<E>(
  ports: LobbyPorts,
  context: RunnerContext<E>,
  name: string,
  fbId: string,
  onRoom: (room: GameRoom) => void,
): void {
  context.follow(
    name,
    followedValue(context, ports.realtime, gameRoomPath(fbId), (value) => onRoom(parseGameRoom(value))),
  );
}

/** What an overlay tells the lobby as it closes. */
export type CloseOverlay = (reason?: LobbyCloseReason, start?: Partial<MatchStart>) => void;

export type OutgoingRunner = ModelRunner<OutgoingState, OutgoingEvent, OutgoingEffect>;

/** `OutgoingChallenge`: A waits for B's answer, counts down, and makes the match room at 3. */
export function createOutgoingRunner(
  ports: LobbyPorts,
  challenge: { readonly fbId: string; readonly friendId: string; readonly gameMode: GameMode },
  close: CloseOverlay,
): OutgoingRunner {
  const { state, effects } = openOutgoing(challenge.fbId, challenge.friendId, challenge.gameMode);
  return new ModelRunner<OutgoingState, OutgoingEvent, OutgoingEffect>({
    state,
    opening: effects,
    update: updateOutgoing,
    perform: (effect, context) => {
      if (isRoomIntent(effect)) {
        recordIntent(context, ports.realtime(), effect);
        return;
      }
      switch (effect.type) {
        case 'readFriend':
          readOpponent(ports, context, effect.friendId, 'the friend’s record', (record): OutgoingEvent => ({
            type: 'friendRead',
            record,
          }));
          return;
        case 'followFriendRoom':
          followGameRoom(ports, context, 'friend room', effect.friendId, (room) =>
            context.dispatch({ type: 'friendRoom', room }),
          );
          return;
        case 'makeRoom':
          context.after(
            ports.realtime().then((realtime) => makeMatchRoom(realtime, effect, ports.now(), ports.random)),
            'making the match room',
            (roomKey) => ({ type: 'roomMade', roomKey }),
          );
          return;
        case 'log':
          (ports.log ?? console.info)(effect.line);
          return;
        case 'close':
          close(effect.reason, effect.start);
          return;
      }
    },
    ...runnerOptions(ports),
  });
}

export type IncomingRunner = ModelRunner<IncomingState, IncomingEvent, IncomingEffect>;

/** `IncomingChallenge`: B answers, counts down, and joins the room A makes. */
export function createIncomingRunner(
  ports: LobbyPorts,
  challenger: string,
  close: CloseOverlay,
): IncomingRunner {
  const { state, effects } = openIncoming(challenger);
  return new ModelRunner<IncomingState, IncomingEvent, IncomingEffect>({
    state,
    opening: effects,
    update: updateIncoming,
    perform: (effect, context) => {
      if (isRoomIntent(effect)) {
        recordIntent(context, ports.realtime(), effect);
        return;
      }
      switch (effect.type) {
        case 'readFriend':
          readOpponent(
            ports,
            context,
            effect.friendId,
            'the challenger’s record',
            (record): IncomingEvent => ({
              type: 'friendRead',
              record,
            }),
          );
          return;
        case 'readChallengerMode':
          context.after(
            ports.realtime().then((realtime) => realtime.read(gameRoomPath(effect.friendId, 'gameMode'))),
            'reading the challenger’s mode',
            (gameMode) => ({ type: 'modeRead', gameMode }),
          );
          return;
        case 'readOwnId':
          context.after(ports.store.readFacebook(), 'reading the own id', ({ fbId }) => ({
            type: 'ownIdRead',
            fbId,
          }));
          return;
        case 'followOwnRoom':
          followGameRoom(ports, context, 'own room', effect.fbId, (room) =>
            context.dispatch({ type: 'ownRoom', room }),
          );
          return;
        case 'checkRoom':
          context.after(
            ports
              .realtime()
              .then((realtime) => realtime.read(matchRoomPath(effect.roomKey, 'playerOne', 'fbId'))),
            'reading the new room',
            (playerOne) => ({ type: 'roomChecked', roomKey: effect.roomKey, playerOne }),
          );
          return;
        case 'close':
          close(effect.reason, effect.start);
          return;
      }
    },
    ...runnerOptions(ports),
  });
}
