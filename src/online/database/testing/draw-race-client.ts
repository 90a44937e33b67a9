// One phone of the draw race: with its own connection, as the player it is, it plays every room
// given at once, drawing as a match does (18, then 5 after every hand, the hand counted in its
// side first) until a draw takes nothing, then prints, for each room, the draws it took in order.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline } from 'firebase/database';

import { FIRST_DRAW, HAND_DRAW } from '../../../models/match-draw';
import { firebaseRealtime } from '../realtime-firebase';
import { drawFromDatabase } from '../room-draw';
import { matchRoomPath } from '../../../records/paths';

async function main(): Promise<void> {
  const [port, player, token, ...rooms] = process.argv.slice(2) as [
    string,
    'playerOne' | 'playerTwo',
    string,
    ...string[],
  ];
  const app = initializeApp({ databaseURL: `http://127.0.0.1:${port}?ns=zorble`, projectId: 'zorble-local' });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', Number(port), { mockUserToken: token });
  const realtime = firebaseRealtime(db);
  const played = await Promise.all(
    rooms.map(async (room) => {
      const draws: string[][] = [];
      for (let count = FIRST_DRAW; ; count = HAND_DRAW) {
        // A hand was made with the cards drawn before: the side counts it, then draws again.
        if (draws.length > 0) realtime.write(matchRoomPath(room, player, 'handsMade'), draws.length);
        const draw = await drawFromDatabase(realtime, room, count, player);
        if (draw.kind === 'taken') draws.push(draw.cards.map((card) => card.value));
        else if (draw.kind === 'last') draws.push([draw.card.value]);
        else break;
      }
      return [room, draws] as const;
    }),
  );
  process.stdout.write(JSON.stringify(Object.fromEntries(played)) + '\n');
  goOffline(db);
  await deleteApp(app);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(String(error) + '\n');
    process.exit(1);
  },
);
