/**
 * The web app kept for offline play, and the new builds of it: a new deployment is taken on
 * the next start, or at once when the player taps to reload into it. A page runs on the files of
 * one build only.
 */
export interface AppUpdates {
  /** Starts keeping the app and looking out for new builds; later calls do nothing. */
  start(): void;
  /** Whether a newer build than the page's is ready to be taken by a reload. */
  ready(): boolean;
  /** Tells `listener` when `ready` changes; gives the function that stops telling. */
  subscribe(listener: () => void): () => void;
  /** Reloads the page into the newer build. */
  reload(): void;
}

/** What the page learns of the workers of its registration, each by the build it keeps. */
export interface WorkersSeen {
  /** The build of the page itself. */
  readonly page: string;
  /** The build of the worker that answers the page's requests, if one does. */
  readonly controller?: string;
  /** The build of a worker installed and waiting to take over, if one is. */
  readonly waiting?: string;
}

/**
 * What the page does about the workers it sees: a waiting worker of its own build takes over at
 * once (the page already runs on exactly its files); one of another build, or a worker of another
 * build already in charge (another tab let it take over), is a new version to offer.
 */
export function updateStep({ page, controller, waiting }: WorkersSeen): 'take' | 'offer' | 'none' {
  if (waiting !== undefined) return waiting === page ? 'take' : 'offer';
  if (controller !== undefined && controller !== page) return 'offer';
  return 'none';
}
