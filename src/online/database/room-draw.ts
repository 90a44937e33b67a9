import { type Draw, takeFromDeck } from '../../models/match-draw';
import { type MatchSideName, matchRoomPath } from '../../records/paths';
import type { Realtime } from './realtime-contract';

/**
 * A Blitz draw as one indivisible update of the room's deck: the take is decided inside the
 * update, against the deck as the database has it, so two phones drawing at once never take the
 * same card; what the last call of the update decided is what was drawn.
 */
export async function drawFromDatabase(
  realtime: Realtime,
  roomKey: string,
  count: number,
  player: MatchSideName,
): Promise<Draw> {
  const last: { draw: Draw } = { draw: { kind: 'none' } };
  const result = await realtime.transact(matchRoomPath(roomKey, 'deck'), (current) => {
    const taken = takeFromDeck(current, count, player);
    last.draw = taken.draw;
    return taken.deck;
  });
  // Cards count as drawn only when the update that took them was written.
  const { draw } = last;
  return draw.kind === 'taken' || draw.kind === 'last' ? (result.committed ? draw : { kind: 'none' }) : draw;
}
