import type { AlertLayer } from '../platform/alert';
import type { DeviceIdProvider } from '../platform/device-id';
import { ModelRunner, type RunnerContext, type ScreenEffect } from '../runner/model-runner';
import type { SoundSetting } from '../common/settings';
import { screenSounds } from '../sound/screen-sounds';
import type { SoundSet } from '../sound/sounds';
import type { DailyBoardPorts } from '../screens/daily-board-ports';
import type { ReadStreak } from '../screens/personal-stats-runner';
import type { LeaderboardPorts } from '../screens/leaderboard-ports';
import type { ShareOutcome } from '../platform/share-contract';
import type { DeviceStore } from '../store/device-store';
import { shortName } from '../records/friends';
import { dayNumberAt, msToNextDeal } from '../records/daily';
import { LATE_ANSWER_MS, MAX_NAME_LENGTH, nameProblem } from '../records/tickets';
import { fallbackName } from '../models/leaderboard-model';
import {
  CLASSIC_OPENING,
  type DailyHome,
  type ClassicEffect,
  type ClassicEnv,
  type ClassicEvent,
  type ClassicState,
  initialClassicState,
  update,
} from '../models/classic-model';
import type { ClassicCloud } from './classic-cloud';

/** Everything the Classic screen reaches outside itself. */
export interface ClassicPorts {
  readonly env: ClassicEnv;
  readonly store: DeviceStore;
  readonly alert: AlertLayer;
  readonly deviceId: DeviceIdProvider;
  readonly cloud: ClassicCloud;
  /** The hall of fame's dialog reaches the cloud and the store through these. */
  readonly leaderboard: LeaderboardPorts;
  /** The day's boards reach the cloud through these. */
  readonly dailyBoard: DailyBoardPorts;
  /** The daily deal's streak the personal stats show; the device's own when absent. */
  readonly dailyStreak?: ReadStreak;
  /** Sends the day's result out: the clipboard on the web, the share sheet on a phone. */
  readonly share: (text: string) => Promise<ShareOutcome>;
  /** The device's clock, for the day's deal while the service cannot be reached. */
  readonly now?: () => number;
  /** A uniform random number in [0, 1), for a name when the player has given none. */
  readonly random?: () => number;
  readonly loadSounds: () => Promise<SoundSet>;
  readonly releaseSounds: (sounds: SoundSet) => void;
  readonly startDuel: (sound: SoundSetting) => void;
  readonly windowWidth: () => number;
  readonly android: boolean;
  /**
   * The screen opens (reads its settings, starts its timers) once this has settled, the first
   * board being on the screen by then; at once without it. A touch before then opens it at once.
   */
  readonly openAfter?: Promise<unknown>;
  readonly log?: (message: string, error?: unknown) => void;
}

export type ClassicRunner = ModelRunner<ClassicState, ClassicEvent, ClassicEffect>;

/**
 * The Classic screen's runner: the model, and the effects it asks of the device store, the
 * sounds and the cloud. The screen's sound players are loaded as it opens and freed as it closes.
 */
export function createClassicRunner(ports: ClassicPorts): ClassicRunner {
  const runner: ClassicRunner = new ModelRunner<ClassicState, ClassicEvent, ClassicEffect>({
    state: initialClassicState(ports.env),
    update: (now, event) => update(now, event, ports.env),
    perform: classicEffects(ports, () => runner.getState().sound),
    opening: CLASSIC_OPENING,
    // The board's layout and its showing are the screen's own doing, not the player's: they do
    // not open the screen early.
    ...(ports.openAfter === undefined
      ? {}
      : {
          openAfter: ports.openAfter,
          opensEarly: (event: ClassicEvent) => event.type !== 'setLayout' && event.type !== 'shown',
        }),
    ...(ports.log === undefined ? {} : { log: ports.log }),
  });
  return runner;
}

/** The short name of the Facebook player whose sign-in the device keeps; none without one. */
async function signedInPlayer(store: DeviceStore): Promise<string | null> {
  const [{ fbId, fbName }, token] = await Promise.all([store.readFacebook(), store.readToken()]);
  if (fbId === null || token === null) return null;
  return shortName(fbName ?? '') || 'signed in';
}

/**
 * The day's deal as the service tells it, with the streak to show: a Facebook player's as the
 * service keeps it, else the device's, which takes the day when the service says the device's try
 * is done (its answer may have been lost). While the service cannot be reached, the device's own
 * clock and streak tell the day.
 */
async function dailyNow(ports: ClassicPorts): Promise<DailyHome> {
  const { store, cloud } = ports;
  const status = await cloud.dailyStatus().catch(() => undefined);
  if (status === undefined) return dailyOnDevice(ports);
  const device = status.triedOnDevice
    ? await store.recordDailyTry(status.day)
    : await store.readDailyStreak();
  return {
    day: status.day,
    tried: status.triedOnDevice || status.triedAsPlayer,
    msLeft: status.msLeft,
    streak: status.streak ?? device,
    from: 'service',
  };
}

/** The day's deal as the device's own clock and streak tell it, while the service has not. */
async function dailyOnDevice(ports: ClassicPorts): Promise<DailyHome> {
  const now = (ports.now ?? Date.now)();
  const streak = await ports.store.readDailyStreak();
  const day = dayNumberAt(now);
  return { day, tried: streak.last === day, msLeft: msToNextDeal(now), streak, from: 'device' };
}

/**
 * The name the day's board shows: the Facebook player's short name, else the name last given to
 * a board on the device, else one of the fallback names, kept from then on.
 */
async function boardName(ports: ClassicPorts): Promise<string> {
  const { store } = ports;
  const [facebook, kept] = await Promise.all([signedInPlayer(store), store.readPlayerName()]);
  // A short name may have ten characters: the board takes nine.
  for (const name of [facebook?.slice(0, MAX_NAME_LENGTH) ?? null, kept])
    if (name !== null && name !== '' && nameProblem(name) === undefined) return name;
  const name = fallbackName(ports.random ?? Math.random);
  await store.writePlayerName(name);
  return name;
}

function classicEffects(ports: ClassicPorts, sound: () => SoundSetting) {
  const { store, cloud } = ports;
  const sounds = screenSounds(ports);
  // The first start and the device's id: one request at a time, however many starts come.
  let askingForId = false;

  /**
   * The first game start on a device shows the tutorial, decided on the device at once; the
   * device's sign-in, which gives its id, goes on behind it for as long as it takes.
   */
  const ensureDeviceId = async (context: RunnerContext<ClassicEvent>) => {
    if (askingForId) return;
    askingForId = true;
    try {
      if (await store.takeFirstStart()) context.dispatch({ type: 'firstStart' });
      const id = await ports.deviceId.getId();
      context.dispatch({ type: 'deviceIdMade', id });
    } finally {
      askingForId = false;
    }
  };

  return (effect: ScreenEffect<ClassicEffect>, context: RunnerContext<ClassicEvent>): void => {
    const { after } = context;
    switch (effect.type) {
      case 'readSettings':
        after(
          (async () => ({
            scoringNotice: await store.takeScoringNotice(),
            adBlock: await store.readAdBlock(),
            sound: await store.readSound(),
            packLook: await store.readPackLook(),
          }))(),
          'reading the settings',
          (settings) => ({
            type: 'opened',
            ...settings,
            windowWidth: ports.windowWidth(),
            android: ports.android,
          }),
        );
        return;
      case 'loadSounds':
        sounds.load(context);
        return;
      case 'sound':
        sounds.play(sound(), effect.cue);
        return;
      case 'alert':
        ports.alert.show(effect.text);
        return;
      case 'loadHighscore':
        after(store.readHighscore(), 'reading the high score', (highscore) => ({
          type: 'highscoreLoaded',
          highscore,
        }));
        return;
      case 'writeHighscore':
        after(store.writeHighscore(effect.score), 'writing the high score');
        return;
      case 'countHand':
        after(store.countHand(effect.hand), 'counting a hand');
        return;
      case 'countGame':
        after(store.countGame(), 'counting a game', () => ({ type: 'gameCounted', game: effect.game }));
        return;
      case 'writeSound':
        after(store.writeSound(effect.sound), 'writing the sound setting');
        return;
      case 'writePackLook':
        after(store.writePackLook(effect.packLook), 'writing the look of the cards');
        return;
      case 'toggleAdBlock':
        after(store.toggleAdBlock(), 'switching the banner', (adBlock) => ({
          type: 'adBlockToggled',
          adBlock,
        }));
        return;
      case 'ensureDeviceId':
        after(ensureDeviceId(context), 'making the device id');
        return;
      case 'updateUniquePlayer':
        cloud.updateUniquePlayer();
        return;
      case 'checkHallOfFame':
        after(cloud.checkHallOfFame(effect.score), 'the hall-of-fame check', (verdict) =>
          verdict === undefined ? undefined : { type: 'hallOfFameVerdict', game: effect.game, ...verdict },
        );
        return;
      case 'reportGame':
        after(cloud.reportGame(effect.report), 'telling the service of the game');
        return;
      case 'askTicket':
        after(
          cloud.requestTicket(effect.seed).catch((error: unknown) => {
            context.log('asking for a game ticket failed', error);
            return undefined;
          }),
          'asking for a game ticket',
          (ticket) => (ticket === undefined ? { type: 'ticketFailed' } : { type: 'ticketIssued', ticket }),
        );
        return;
      case 'takeStep':
        after(
          cloud.takeStep(effect.step, LATE_ANSWER_MS).catch((error: unknown) => {
            context.log('a hand’s step failed', error);
            return undefined;
          }),
          'a hand’s step',
          (answer): ClassicEvent =>
            answer === undefined
              ? { type: 'stepFailed', game: effect.game, hand: effect.hand }
              : { type: 'stepAnswered', game: effect.game, hand: effect.hand, answer },
        );
        return;
      case 'facebookLogin':
        after(
          cloud.facebookLogin().finally(() => context.dispatch({ type: 'facebookLoginDone' })),
          'the Facebook sign-in',
        );
        return;
      case 'readSignedInPlayer':
        after(signedInPlayer(store), 'reading the Facebook sign-in', (name) => ({
          type: 'signedInPlayerRead',
          name,
        }));
        return;
      case 'startDuel':
        ports.startDuel(effect.sound);
        return;
      case 'askDaily':
        // The device's word at once, so that the control shows while the service is asked.
        after(dailyOnDevice(ports), 'reading the day’s deal', (daily) => ({ type: 'dailyKnown', daily }));
        after(dailyNow(ports), 'asking for the day’s deal', (daily) => ({ type: 'dailyKnown', daily }));
        return;
      case 'askDailyTicket':
        after(
          cloud.requestDailyTicket().catch((error: unknown) => {
            context.log('asking for the day’s ticket failed', error);
            return undefined;
          }),
          'asking for the day’s ticket',
          (ticket) =>
            ticket === undefined ? { type: 'dailyTicketFailed' } : { type: 'dailyTicketIssued', ticket },
        );
        return;
      case 'recordDailyTry':
        after(store.recordDailyTry(effect.day), 'keeping the day’s try', (streak) => ({
          type: 'dailyTryRecorded',
          streak,
        }));
        return;
      case 'claimDaily':
        after(
          boardName(ports)
            .then((name) => cloud.claimDaily({ ...effect.claim, name }))
            .catch((error: unknown) => {
              context.log('putting the day’s try on its board failed', error);
              return false;
            }),
          'putting the day’s try on its board',
          (admitted) => ({ type: 'dailyClaimed', game: effect.game, admitted }),
        );
        return;
      case 'share':
        // At once, within the player's tap: a browser lets a page write its clipboard only then.
        after(
          ports.share(effect.text).catch((): ShareOutcome => 'failed'),
          'sharing the day’s result',
          (how) => ({ type: 'dailyShared', how }),
        );
        return;
    }
  };
}
