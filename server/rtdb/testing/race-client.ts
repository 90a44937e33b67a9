// One player of the deck race: takes cards from one end of /deck with transactions until the deck
// is empty, then prints the cards it took as JSON.
import { deleteApp, initializeApp } from 'firebase/app';
import { get, getDatabase, goOffline, ref, runTransaction } from 'firebase/database';

async function main(): Promise<void> {
  const [port, end] = process.argv.slice(2);
  const app = initializeApp({
    databaseURL: `http://127.0.0.1:${port}?ns=zorble-test`,
    projectId: 'zorble-test',
  });
  const db = getDatabase(app);
  const deck = ref(db, 'deck');
  while (!(await get(deck)).exists()) await new Promise((r) => setTimeout(r, 5));
  const taken: number[] = [];
  for (;;) {
    let card: number | undefined;
    const result = await runTransaction(deck, (cards: number[] | null) => {
      // The first guess may be an empty cache: write "nothing" and let the hash check correct it.
      if (!cards || cards.length === 0) {
        card = undefined;
        return null;
      }
      card = end === 'front' ? cards[0] : cards[cards.length - 1];
      return end === 'front' ? cards.slice(1) : cards.slice(0, -1);
    });
    if (!result.committed) throw new Error('transaction not committed');
    if (card === undefined) break;
    taken.push(card);
  }
  process.stdout.write(JSON.stringify(taken) + '\n');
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
