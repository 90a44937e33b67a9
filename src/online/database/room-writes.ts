import type { RandomSource } from '../../cards';
import type { GameMode } from '../../common/settings';
import type { RoomIntent, RoomIntentOf } from '../../models/room-intents';
import { serializeCard } from '../../records/codecs';
import { joiningSide, newMatchRoom } from '../../records/match-room';
import {
  friendsRecordPath,
  gameRoomPath,
  MATCH_ROOMS,
  type MatchSideName,
  matchRoomPath,
} from '../../records/paths';
import type { RunnerContext } from '../../runner/model-runner';
import { parseRoomPlace } from '../../records/room-place';
import { type Realtime, SERVER_TIME } from './realtime-contract';
import { spreadsRooms } from './spread-realtime';

/*
 * The two-player side's records in the database: the writes each intent of the lobby, the
 * challenge and the match stands for, the match room a handshake or a rematch makes, the
 * player's presence, and the win counters.
 */

/** One value written whole at a path. */
export interface Write {
  readonly path: string;
  readonly value: unknown;
}

/** The writes an intent stands for, in the order they are made. */
export function roomWrites(intent: RoomIntent): readonly Write[] {
  switch (intent.type) {
    case 'showWins':
      return [
        { path: gameRoomPath(intent.fbId, 'blitzWins'), value: intent.blitzWins },
        { path: gameRoomPath(intent.fbId, 'duelWins'), value: intent.duelWins },
      ];
    case 'resetRequest':
      return [
        { path: gameRoomPath(intent.fbId, 'requesting'), value: false },
        { path: gameRoomPath(intent.fbId, 'accepted'), value: false },
      ];
    case 'announceMode':
      return [{ path: gameRoomPath(intent.fbId, 'gameMode'), value: intent.gameMode }];
    case 'challenge':
      // The friend's part goes first, with `sendChallenge`, which tells whether it was taken.
      return [
        { path: gameRoomPath(intent.fbId, 'requesting'), value: true },
        { path: gameRoomPath(intent.fbId, 'gameMode'), value: intent.gameMode },
      ];
    case 'acceptChallenge':
      return [{ path: gameRoomPath(intent.fbId, 'accepted'), value: true }];
    case 'joinRoom':
      return [{ path: matchRoomPath(intent.roomKey, 'playerTwo'), value: joiningSide(intent.fbId) }];
    case 'reportHand': {
      const { roomKey, player } = intent;
      return [
        { path: matchRoomPath(roomKey, player, 'score'), value: intent.score },
        { path: matchRoomPath(roomKey, player, 'handsMade'), value: intent.handsMade },
        { path: matchRoomPath(roomKey, player, 'bestHand'), value: intent.bestHand.map(serializeCard) },
      ];
    }
    case 'finish':
      return [{ path: matchRoomPath(intent.roomKey, intent.player, 'finished'), value: true }];
    case 'markRematch':
      return [{ path: matchRoomPath(intent.roomKey, intent.player, 'rematch'), value: intent.rematch }];
  }
}

/**
 * A challenge: the friend's request names the player, with the database's time beside it (the
 * rules take one challenge at a time, and not too soon after the last), then the player's own
 * writes. Resolves whether the database took the friend's part.
 */
export function sendChallenge(realtime: Realtime, intent: RoomIntentOf<'challenge'>): Promise<boolean> {
  const taken = realtime.merge(gameRoomPath(intent.friendId), {
    requesting: intent.fbId,
    challengedAt: SERVER_TIME,
  });
  for (const { path, value } of roomWrites(intent)) realtime.write(path, value);
  return taken;
}

/** Carries an intent out for a screen's runner: each write issued in order, a failure logged. */
export function recordIntent<E>(
  context: RunnerContext<E>,
  database: Promise<Realtime>,
  intent: RoomIntent,
): void {
  for (const { path, value } of roomWrites(intent))
    context.after(
      database.then((realtime) => realtime.write(path, value)),
      `writing ${path}`,
    );
}

/**
 * Appends a new match room (its deck, its time, the challenger's side) and names it in both
 * players' game rooms, the friend's first; gives the room's place.
 *
 * With rooms spread over several databases, the room goes to the instance its key picks, and
 * each game room takes the key and the instance in one write (no instance: the default). A room
 * on another instance names the friend it is for, as that instance has no game rooms to tell its
 * rules who was invited, and is named to the players only once that instance has taken it.
 */
export async function makeMatchRoom(
  realtime: Realtime,
  room: { readonly gameMode: GameMode; readonly fbId: string; readonly friendId: string },
  now: string,
  random: RandomSource,
): Promise<string> {
  const value = newMatchRoom(room.gameMode, room.fbId, now, random);
  let place: string;
  if (!spreadsRooms(realtime)) place = realtime.push(MATCH_ROOMS, value);
  else {
    place = realtime.newRoomPlace();
    const { database } = parseRoomPlace(place)!;
    if (database === undefined) realtime.write(matchRoomPath(place), value);
    else if (!(await realtime.merge(matchRoomPath(place), { ...value, invited: room.friendId })))
      throw new Error(`the database instance ${database} did not take the new room`);
  }
  // The instance of an earlier room goes in the same write (a room on the default names none).
  const { key, database } = parseRoomPlace(place)!;
  const named = { blitzRoom: key, blitzRoomDatabase: database ?? null };
  for (const fbId of [room.friendId, room.fbId])
    void realtime.merge(gameRoomPath(fbId), named).then((taken) => {
      if (!taken) console.warn(`naming the room in ${gameRoomPath(fbId)} was refused`);
    });
  return place;
}

const PRESENCE_FIELDS = ['online', 'requesting', 'accepted'] as const;

/**
 * Marks the player online or not. Online, a lost connection (the app killed, the network gone)
 * takes the player offline and ends any request, so that no friend waits for an answer that
 * cannot come; offline, that is called off again.
 */
export function markPresence(realtime: Realtime, fbId: string, online: boolean): void {
  if (online) for (const field of PRESENCE_FIELDS) realtime.onDisconnect(gameRoomPath(fbId, field), false);
  realtime.write(gameRoomPath(fbId, 'online'), online);
  if (!online) for (const field of PRESENCE_FIELDS) realtime.cancelOnDisconnect(gameRoomPath(fbId, field));
}

/**
 * While `held`, a lost connection (the tab closed, the network gone) records the player as gone
 * from its side of a match room: its play finished and no rematch to come, as "Leave  Game"
 * writes them, so that the opponent hears of it. Not held, that is called off again.
 */
export function holdSideOnDisconnect(
  realtime: Realtime,
  side: { readonly roomKey: string; readonly player: MatchSideName },
  held: boolean,
): void {
  const finished = matchRoomPath(side.roomKey, side.player, 'finished');
  const rematch = matchRoomPath(side.roomKey, side.player, 'rematch');
  // Gone first, then finished, as "Leave  Game" writes them.
  if (held) {
    realtime.onDisconnect(rematch, false);
    realtime.onDisconnect(finished, true);
  } else {
    realtime.cancelOnDisconnect(finished);
    realtime.cancelOnDisconnect(rematch);
  }
}

/** Where a player's won matches of a mode are counted. */
export const winsPath = (fbId: string, mode: GameMode) =>
  friendsRecordPath(fbId, mode === 'Duel' ? 'duelWins' : 'blitzWins');
