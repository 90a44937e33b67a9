/*
 * The web app's service worker: it keeps one build of the game (its page, its bundles, the font,
 * the pictures and the sounds) so that the game opens and plays with no network, and it never
 * hands a page a file of another build.
 *
 * - The page is asked of the network first, so that a new deployment is what the next start
 *   opens; with no answer in time, the page of this worker's own build is given instead, whose
 *   every file this worker holds. A newer page from the network gets its files from the network,
 *   as a page with no worker would, until the worker of its own build takes over.
 * - Every file it holds was checked against its hash as it was fetched, and all but the page,
 *   the manifest and the icons are named by their content: what it answers is that build's.
 * - Anything else (the database, the companion service, the sign-in, the pictures of players)
 *   goes to the network untouched and is never kept.
 * - A new worker waits until the pages of the old build are gone, or until a page asks it to
 *   take over: a page of its own build (which then runs entirely on its files), or a page whose
 *   player chose to reload into it.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { linking } from '../src/shell/navigation';
import { WORKER_MESSAGES, type WorkerAnswer, type WorkerMessage } from '../src/platform/worker-messages';

declare const self: ServiceWorkerGlobalScope & { readonly __WB_MANIFEST: (PrecacheEntry | string)[] };

/** This worker's build, the same id its page carries; set when the worker is built. */
declare const BUILD_ID: string;

/** The precached page, whatever address of the game it is asked for at. */
const PAGE = '/index.html';

/** How long a start waits for the network's page before opening the kept one. */
const NETWORK_WAIT_MS = 4000;

/** The addresses of the game's own routes (`/`, `/Blitz`, …), with any query. */
const GAME_ADDRESSES = new RegExp(
  `^/(?:${Object.values(linking.config?.screens ?? {})
    .filter((path): path is string => typeof path === 'string')
    .map((path) => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|')})/?(?:\\?.*)?$`,
);

/** The network's page when it answers well in time, else the page of this build. */
async function page({ request }: { request: Request }): Promise<Response> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), NETWORK_WAIT_MS);
  });
  const fresh = fetch(request).then(
    (response) => (response.ok ? response : undefined),
    () => undefined,
  );
  const answer = await Promise.race([fresh, late]);
  clearTimeout(timer);
  if (answer !== undefined) return answer;
  return (await matchPrecache(PAGE)) ?? (await fresh) ?? Response.error();
}

// Before the precache's own route, which would answer the page from the cache first.
registerRoute(new NavigationRoute(page, { allowlist: [GAME_ADDRESSES] }));
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const message = event.data as WorkerMessage | undefined;
  if (message?.type === WORKER_MESSAGES.build) {
    const answer: WorkerAnswer = { build: BUILD_ID };
    event.ports[0]?.postMessage(answer);
  } else if (message?.type === WORKER_MESSAGES.skipWaiting) {
    event.waitUntil(self.skipWaiting());
  }
});
