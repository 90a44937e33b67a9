import { TOP_SIZE } from '../../../src/records/codecs';
import { type HallOfFameStore, keptScore, USED_TICKETS_ROOT } from '../hall-of-fame';

type Tree = Record<string, unknown>;

const isTree = (value: unknown): value is Tree => typeof value === 'object' && value !== null;

/**
 * The hall of fame in memory, for tests of the service: the database's tree as plain objects,
 * with its conventions (emptied parents vanish, the top query's last 100 scores by number).
 */
export function memoryHallOfFame(tree: Tree = {}) {
  const at = (path: string): unknown =>
    path.split('/').reduce<unknown>((node, key) => (isTree(node) ? node[key] : undefined), tree);
  const put = (path: string, value: unknown) => {
    const keys = path.split('/');
    const parents: Tree[] = [tree];
    for (const key of keys.slice(0, -1)) {
      const parent = parents.at(-1)!;
      if (!isTree(parent[key])) parent[key] = {};
      parents.push(parent[key] as Tree);
    }
    const last = keys.at(-1)!;
    if (value === null) delete parents.at(-1)![last];
    else parents.at(-1)![last] = structuredClone(value);
    for (let i = keys.length - 1; i > 0; i -= 1)
      if (Object.keys(parents[i]!).length === 0) delete parents[i - 1]![keys[i - 1]!];
  };
  const store: HallOfFameStore = {
    readTop: async () => {
      const board = at('highscores');
      if (!isTree(board)) return null;
      const scores = Object.keys(board)
        .sort((a, b) => Number(a) - Number(b))
        .slice(-TOP_SIZE);
      return Object.fromEntries(scores.map((score) => [score, board[score]]));
    },
    claim: async (path, value) => {
      if (at(path) !== undefined) return false;
      put(path, value);
      return true;
    },
    raise: async (path, score) => {
      if (keptScore(at(path)) < score) put(path, score);
    },
    useTicket: async (ticketId, use) => {
      const path = `${USED_TICKETS_ROOT}/${ticketId}`;
      if (at(path) !== undefined) return false;
      put(path, use);
      return true;
    },
    update: async (values) => {
      for (const [path, value] of Object.entries(values)) put(path, value);
    },
    read: async (path) => structuredClone(at(path) ?? null),
    takeOnce: async (path, value) => {
      if (at(path) === undefined) put(path, value);
      return structuredClone(at(path));
    },
    transact: async (path, change) => {
      put(path, change(structuredClone(at(path) ?? null)) ?? null);
      return structuredClone(at(path) ?? null);
    },
  };
  return { store, tree, at };
}
