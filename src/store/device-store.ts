import { type HandName, isHandName } from '../cards';
import type { KeyValueStore } from './key-value';
import { GAME_MODES, type GameMode, SOUND_SETTINGS, type SoundSetting } from '../common/settings';
import { TOKEN_KEY, type TokenStore } from './tokens';
import { describeError } from '../common/errors';
import { flattenTop, type RankedEntry } from '../records/codecs';
import { type DailyStreak, isDayNumber, NO_STREAK, parseStreak, streakAfterTry } from '../records/daily';
import { MAX_NAME_LENGTH } from '../records/tickets';

/** Every key the game keeps on the device. */
export const STORE_KEYS = [
  'highscore',
  'personalStats',
  'gamesPlayed',
  'duelWins',
  'blitzWins',
  'sound',
  'adBlock',
  'reset2',
  'firstStart',
  'gameMode',
  '__uniqueId',
  'fbId',
  'fbName',
  'lastTop',
  'dailyStreak',
  'playerName',
  TOKEN_KEY,
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** The keys held with the plain settings: all but the token, which only the token store holds. */
export type PlainKey = Exclude<StoreKey, typeof TOKEN_KEY>;

/** Hands made in Classic games by name, in the order each was first made. */
export type PersonalStats = Partial<Record<HandName, number>>;

export interface Wins {
  readonly duelWins: number;
  readonly blitzWins: number;
}

/** The signed-in Facebook player, `null` parts when nobody has signed in. */
export interface FacebookIdentity {
  readonly fbId: string | null;
  readonly fbName: string | null;
}

/**
 * The device's settings, records of play and identity, read as typed values with their
 * defaults. Nothing here rejects: a value that cannot be read takes its default and is logged.
 * Writes return their promise, but callers may issue them without waiting.
 */
export interface DeviceStore {
  readHighscore(): Promise<number>;
  writeHighscore(score: number): Promise<void>;
  readPersonalStats(): Promise<PersonalStats>;
  /** Adds one to the count of a hand; gives the counts as written. */
  countHand(name: HandName): Promise<PersonalStats>;
  readGamesPlayed(): Promise<number>;
  /** Adds one finished game; resolves once the new count is written, with it. */
  countGame(): Promise<number>;
  readWins(): Promise<Wins>;
  /** Adds one won match of a mode; gives that mode's new count. */
  countWin(mode: GameMode): Promise<number>;
  readSound(): Promise<SoundSetting>;
  writeSound(setting: SoundSetting): Promise<void>;
  /** Whether the player has turned the banner ads off. */
  readAdBlock(): Promise<boolean>;
  /** Flips the ad-free setting; gives the new setting. */
  toggleAdBlock(): Promise<boolean>;
  /** True exactly once per device: the first time, the changed-scoring notice is due. */
  takeScoringNotice(): Promise<boolean>;
  /**
   * True exactly once per device, at its first game start: the tutorial is due. Decided on the
   * device alone; a device that has an id from before it was kept has started before.
   */
  takeFirstStart(): Promise<boolean>;
  readGameMode(): Promise<GameMode>;
  writeGameMode(mode: GameMode): Promise<void>;
  readUniqueId(): Promise<string | null>;
  writeUniqueId(id: string): Promise<void>;
  readFacebook(): Promise<FacebookIdentity>;
  writeFacebook(identity: { readonly fbId: string; readonly fbName: string }): Promise<void>;
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
  /** The hall of fame's Top 100 board as the device last saw it; none before it has. */
  readLastTop(): Promise<RankedEntry[]>;
  writeLastTop(top: readonly RankedEntry[]): Promise<void>;
  /** The device's streak of the daily deal, `{"streak":N,"best":N,"last":DAY}`; none before its first try. */
  readDailyStreak(): Promise<DailyStreak>;
  /** A try of the day's deal counted on this device: the streak after it, as written. */
  recordDailyTry(day: number): Promise<DailyStreak>;
  /** The name the player last gave a board (1 to 9 characters); none before it has given one. */
  readPlayerName(): Promise<string | null>;
  writePlayerName(name: string): Promise<void>;
  /** A plain key's text as stored (`null` when absent), for records that send it unparsed. */
  readRaw(key: PlainKey): Promise<string | null>;
}

/** A board in the database's own shape, `{score: {dateText: [uniqueId, name]}}`, read back as it is read from there. */
function topTree(top: readonly RankedEntry[]): Record<string, Record<string, [string, string]>> {
  const tree: Record<string, Record<string, [string, string]>> = {};
  for (const { score, dateText, uniqueId, name } of top)
    (tree[String(score)] ??= {})[dateText] = [uniqueId, name];
  return tree;
}

const WIN_KEYS = { Duel: 'duelWins', Blitz: 'blitzWins' } as const satisfies Record<GameMode, PlainKey>;

/** A stored count: a decimal integer text without sign or separators. */
function parseCount(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const count = Number(text);
  return Number.isSafeInteger(count) ? count : undefined;
}

function isPositiveCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The stats record in stored order, with whatever entries are not a known hand's count dropped. */
function parsePersonalStats(text: string): { stats: PersonalStats; clean: boolean } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { stats: {}, clean: false };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { stats: {}, clean: false };
  }
  const stats: PersonalStats = {};
  let clean = true;
  for (const [name, count] of Object.entries(parsed)) {
    if (isHandName(name) && isPositiveCount(count)) stats[name] = count;
    else clean = false;
  }
  return { stats, clean };
}

/**
 * The device store over a key-value store for the plain settings and a token store for the
 * Facebook token. `log` takes the diagnostics (never a token): each key's unreadable value is
 * reported once, and so is each kind of failure of the storage underneath.
 */
export function createDeviceStore(
  kv: KeyValueStore,
  tokens: TokenStore,
  log: (message: string) => void = console.warn,
): DeviceStore {
  const reported = new Set<string>();
  const reportOnce = (topic: string, message: string) => {
    if (reported.has(topic)) return;
    reported.add(topic);
    log(message);
  };

  // Every operation on a key waits for the one before it on that key, so a count's read and
  // write never interleave with another's, and a read sees the writes issued before it.
  const queues = new Map<string, Promise<unknown>>();
  const onKey = <T>(key: string, job: () => Promise<T>): Promise<T> => {
    const previous = queues.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(job);
    queues.set(key, next);
    const forget = () => {
      if (queues.get(key) === next) queues.delete(key);
    };
    next.then(forget, forget);
    return next;
  };

  // The raw steps: they never reject, a failure reads as absent and leaves the value unchanged.
  const get = async (key: PlainKey): Promise<string | null> => {
    try {
      return await kv.getItem(key);
    } catch (error) {
      reportOnce(
        `read ${key}`,
        `Device store: could not read "${key}" (${describeError(error)}); taking its default.`,
      );
      return null;
    }
  };
  const set = async (key: PlainKey, value: string): Promise<void> => {
    try {
      await kv.setItem(key, value);
    } catch (error) {
      reportOnce(`write ${key}`, `Device store: could not write "${key}" (${describeError(error)}).`);
    }
  };
  const remove = async (key: PlainKey): Promise<void> => {
    try {
      await kv.removeItem(key);
    } catch (error) {
      reportOnce(`remove ${key}`, `Device store: could not remove "${key}" (${describeError(error)}).`);
    }
  };
  const malformed = (key: PlainKey, reading: string) =>
    reportOnce(`malformed ${key}`, `Device store: "${key}" holds an unreadable value; ${reading}.`);

  const countAt = async (key: PlainKey): Promise<number> => {
    const text = await get(key);
    if (text === null) return 0;
    const count = parseCount(text);
    if (count !== undefined) return count;
    malformed(key, 'reading it as 0');
    return 0;
  };
  const dailyStreakNow = async (): Promise<DailyStreak> => {
    const text = await get('dailyStreak');
    if (text === null) return NO_STREAK;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const streak = parseStreak(parsed);
    if (streak === NO_STREAK) malformed('dailyStreak', 'reading it as no streak');
    return streak;
  };
  const statsNow = async (): Promise<PersonalStats> => {
    const text = await get('personalStats');
    if (text === null) return {};
    const { stats, clean } = parsePersonalStats(text);
    if (!clean) malformed('personalStats', 'keeping only the counts of known hands');
    return stats;
  };
  const addOne = (key: PlainKey): Promise<number> =>
    onKey(key, async () => {
      const count = (await countAt(key)) + 1;
      await set(key, String(count));
      return count;
    });
  const oneOf = async <T extends string>(key: PlainKey, allowed: readonly T[], fallback: T): Promise<T> => {
    const text = await get(key);
    if (text === null) return fallback;
    const found = allowed.find((value) => value === text);
    if (found !== undefined) return found;
    malformed(key, `reading it as "${fallback}"`);
    return fallback;
  };

  const tokenStep = async <T>(what: string, step: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await step();
    } catch (error) {
      // The error's text could quote the token, so only its kind is told.
      const kind = error instanceof Error ? error.name : typeof error;
      reportOnce(`${what} ${TOKEN_KEY}`, `Device store: could not ${what} the sign-in token (${kind}).`);
      return fallback;
    }
  };

  return {
    readHighscore: () => onKey('highscore', () => countAt('highscore')),
    writeHighscore: (score) =>
      onKey('highscore', async () => {
        if (Number.isSafeInteger(score) && score >= 0) await set('highscore', String(score));
        else log(`Device store: a high score of ${score} is no count; not kept.`);
      }),
    readPersonalStats: () => onKey('personalStats', statsNow),
    countHand: (name) =>
      onKey('personalStats', async () => {
        const stats = await statsNow();
        const counted: PersonalStats = { ...stats, [name]: (stats[name] ?? 0) + 1 };
        await set('personalStats', JSON.stringify(counted));
        return counted;
      }),
    readGamesPlayed: () => onKey('gamesPlayed', () => countAt('gamesPlayed')),
    countGame: () => addOne('gamesPlayed'),
    readWins: async () => {
      const [duelWins, blitzWins] = await Promise.all([
        onKey('duelWins', () => countAt('duelWins')),
        onKey('blitzWins', () => countAt('blitzWins')),
      ]);
      return { duelWins, blitzWins };
    },
    countWin: (mode) => addOne(WIN_KEYS[mode]),
    readSound: () => onKey('sound', () => oneOf('sound', SOUND_SETTINGS, 'on')),
    writeSound: (setting) => onKey('sound', () => set('sound', setting)),
    // Only "true" turns the ads off; any other text is as good as no key at all.
    readAdBlock: () => onKey('adBlock', async () => (await get('adBlock')) === 'true'),
    toggleAdBlock: () =>
      onKey('adBlock', async () => {
        if ((await get('adBlock')) === 'true') {
          await remove('adBlock');
          return false;
        }
        await set('adBlock', 'true');
        return true;
      }),
    takeScoringNotice: () =>
      onKey('reset2', async () => {
        if ((await get('reset2')) !== null) return false;
        await set('reset2', 'done');
        return true;
      }),
    takeFirstStart: () =>
      onKey('firstStart', async () => {
        if ((await get('firstStart')) !== null) return false;
        await set('firstStart', 'done');
        return (await get('__uniqueId')) === null;
      }),
    readGameMode: () => onKey('gameMode', () => oneOf('gameMode', GAME_MODES, 'Blitz')),
    writeGameMode: (mode) => onKey('gameMode', () => set('gameMode', mode)),
    readUniqueId: () =>
      onKey('__uniqueId', async () => {
        const id = await get('__uniqueId');
        if (id !== '') return id;
        // An empty text can be no database key: the device has no id yet.
        malformed('__uniqueId', 'taking the device as having no id yet');
        return null;
      }),
    writeUniqueId: (id) => onKey('__uniqueId', () => set('__uniqueId', id)),
    readFacebook: async () => {
      const [fbId, fbName] = await Promise.all([
        onKey('fbId', () => get('fbId')),
        onKey('fbName', () => get('fbName')),
      ]);
      return { fbId, fbName };
    },
    writeFacebook: async ({ fbId, fbName }) => {
      await Promise.all([
        onKey('fbId', () => set('fbId', fbId)),
        onKey('fbName', () => set('fbName', fbName)),
      ]);
    },
    readToken: () => onKey(TOKEN_KEY, () => tokenStep('read', () => tokens.get(), null)),
    writeToken: (token) => onKey(TOKEN_KEY, () => tokenStep('write', () => tokens.set(token), undefined)),
    clearToken: () => onKey(TOKEN_KEY, () => tokenStep('clear', () => tokens.clear(), undefined)),
    readLastTop: () =>
      onKey('lastTop', async () => {
        const text = await get('lastTop');
        if (text === null) return [];
        try {
          return flattenTop(JSON.parse(text));
        } catch {
          malformed('lastTop', 'reading it as no board');
          return [];
        }
      }),
    writeLastTop: (top) => onKey('lastTop', () => set('lastTop', JSON.stringify(topTree(top)))),
    readDailyStreak: () => onKey('dailyStreak', dailyStreakNow),
    recordDailyTry: (day) =>
      onKey('dailyStreak', async () => {
        const before = await dailyStreakNow();
        if (!isDayNumber(day)) return before;
        const after = streakAfterTry(before, day);
        if (after !== before) await set('dailyStreak', JSON.stringify(after));
        return after;
      }),
    readPlayerName: () =>
      onKey('playerName', async () => {
        const name = await get('playerName');
        if (name === null) return null;
        if (name.length >= 1 && name.length <= MAX_NAME_LENGTH) return name;
        malformed('playerName', 'taking it as no name');
        return null;
      }),
    writePlayerName: (name) =>
      onKey('playerName', async () => {
        if (name.length >= 1 && name.length <= MAX_NAME_LENGTH) await set('playerName', name);
      }),
    readRaw: (key) => onKey(key, () => get(key)),
  };
}
