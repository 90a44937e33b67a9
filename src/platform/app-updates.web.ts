import { type AppUpdates, updateStep } from './app-updates-contract';
import { afterFirstScreen } from './first-screen';
import { BUILD_META, WORKER_MESSAGES, type WorkerAnswer } from './worker-messages';

/** The worker's address; the web export writes it beside the page. */
const WORKER_URL = '/sw.js';

/** How often an open page asks whether a new build has been deployed. */
const CHECK_EVERY_MS = 30 * 60 * 1000;

/** A worker that does not answer in this time is taken to keep no build the page knows. */
const ANSWER_WAIT_MS = 3000;

/** A reload waits this long at most for the new worker to take over before it goes anyway. */
const TAKE_OVER_WAIT_MS = 3000;

/** The build the page was exported with; none in development, where no worker is made. */
function pageBuild(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const build = document.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute('content');
  return build ? build : undefined;
}

/** The build a worker keeps, as it says; undefined when it does not say in time. */
function buildOf(worker: ServiceWorker | null): Promise<string | undefined> {
  if (worker === null) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), ANSWER_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<WorkerAnswer | undefined>) => {
      clearTimeout(timer);
      resolve(typeof event.data?.build === 'string' ? event.data.build : undefined);
    };
    worker.postMessage({ type: WORKER_MESSAGES.build }, [channel.port2]);
  });
}

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function createAppUpdates(): AppUpdates {
  const listeners = new Set<() => void>();
  let started = false;
  let ready = false;
  let registration: ServiceWorkerRegistration | undefined;

  const setReady = (next: boolean) => {
    if (next === ready) return;
    ready = next;
    listeners.forEach((listener) => listener());
  };

  /** Looks at the registration's workers and does what their builds call for. */
  const look = async (page: string) => {
    const found = registration;
    if (found === undefined) return;
    const waiting = found.waiting;
    const [waitingBuild, controllerBuild] = await Promise.all([
      buildOf(waiting),
      buildOf(navigator.serviceWorker.controller),
    ]);
    const step = updateStep({
      page,
      ...(waitingBuild === undefined ? {} : { waiting: waitingBuild }),
      ...(controllerBuild === undefined ? {} : { controller: controllerBuild }),
    });
    if (step === 'take') waiting?.postMessage({ type: WORKER_MESSAGES.skipWaiting });
    setReady(step === 'offer');
  };

  const register = async (page: string) => {
    await afterFirstScreen();
    await loaded();
    // The worker's script is always asked of the server, never of the browser's cache.
    registration = await navigator.serviceWorker.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
    const again = () =>
      void look(page).catch((error: unknown) => console.warn('looking at the workers', error));
    registration.addEventListener('updatefound', () => {
      const installing = registration?.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') again();
      });
    });
    navigator.serviceWorker.addEventListener('controllerchange', again);
    again();
    const check = () => void registration?.update().catch(() => undefined);
    setInterval(check, CHECK_EVERY_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    window.addEventListener('online', check);
  };

  return {
    start: () => {
      const page = pageBuild();
      if (started || page === undefined || !('serviceWorker' in navigator) || !window.isSecureContext) return;
      started = true;
      register(page).catch((error: unknown) =>
        console.warn('the game could not be kept for offline play', error),
      );
    },
    ready: () => ready,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reload: () => {
      const waiting = registration?.waiting;
      if (waiting === null || waiting === undefined) {
        window.location.reload();
        return;
      }
      // The new worker takes over first, so that the reload's page and files are all its build's.
      let going = false;
      const go = () => {
        if (going) return;
        going = true;
        window.location.reload();
      };
      navigator.serviceWorker.addEventListener('controllerchange', go, { once: true });
      setTimeout(go, TAKE_OVER_WAIT_MS);
      waiting.postMessage({ type: WORKER_MESSAGES.skipWaiting });
    },
  };
}

export const appUpdates = createAppUpdates() satisfies AppUpdates;
