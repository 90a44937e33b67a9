/** What the page and the web app's service worker say to each other. */
export const WORKER_MESSAGES = {
  /** Asks a worker which build it keeps; it answers on the message's port. */
  build: 'BUILD',
  /** Tells a waiting worker to take over the pages now (the name Workbox's window side uses). */
  skipWaiting: 'SKIP_WAITING',
} as const;

export type WorkerMessage = { readonly type: (typeof WORKER_MESSAGES)[keyof typeof WORKER_MESSAGES] };

/** A worker's answer to `build`. */
export interface WorkerAnswer {
  readonly build: string;
}

/** The page's head names the build it belongs to, as its worker does. */
export const BUILD_META = 'zorble-build';
