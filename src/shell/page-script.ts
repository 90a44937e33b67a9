/*
 * The first script of the web page the build draws ahead of time: scripts/prerender.ts builds it
 * on its own and writes it into the page's head, where it runs before anything is drawn. It gives
 * the home screen's sizes for the window the page opens in, holds the touches that land before
 * the game is live, and starts the game's bundles once the page is on the screen. At another screen's address the home screen drawn ahead stays hidden:
 * the game draws that screen afresh.
 */
import { Dimensions } from 'react-native';

import { homeLook, homeLookVariables } from '../classic/home-look';
import { homeLayout } from '../classic/layout';
import { holdTouches } from '../platform/early-touches';
import { BUNDLES, PAGE_START, type PageStartScript, PRERENDERED } from '../platform/page-start-contract';
import { routeOfPath } from './shown-route';

/**
 * Starts the game's bundles, in order, once the page has been read and shown: the screen drawn
 * ahead is painted first, and their evaluation comes after that paint. A page opened out of
 * sight is never painted till it is looked at: its bundles start at once.
 */
function startBundles(page: Window & typeof globalThis, bundles: readonly string[]): void {
  const load = () => {
    for (const bundle of bundles) {
      const element = page.document.createElement('script');
      element.src = bundle;
      // Run in the order given, as the page's own deferred scripts did.
      element.async = false;
      page.document.head.appendChild(element);
    }
  };
  const read = () => {
    if (page.document.visibilityState === 'hidden') load();
    else page.requestAnimationFrame(() => page.setTimeout(load, 0));
  };
  if (page.document.readyState === 'loading')
    page.document.addEventListener('DOMContentLoaded', read, { once: true });
  else read();
}

function start(): PageStartScript {
  const page = window;
  const root = page.document.documentElement;
  if (routeOfPath(page.location.pathname) !== 'Classic') {
    const hidden = page.document.createElement('style');
    hidden.textContent = `#root[${PRERENDERED}] { display: none; }`;
    page.document.head.appendChild(hidden);
    return { handOver: () => 0 };
  }
  // The window's size as the game's layout takes it, so that the sizes are the very ones it draws.
  const size = () => {
    for (const [name, value] of Object.entries(
      homeLookVariables(homeLook(homeLayout(Dimensions.get('window')))),
    ))
      root.style.setProperty(name, value);
  };
  size();
  const resized = Dimensions.addEventListener('change', size);
  const touches = holdTouches(page);
  return {
    handOver: () => {
      resized.remove();
      return touches.handOver();
    },
  };
}

const named = document.currentScript?.getAttribute(BUNDLES);
(window as unknown as Record<string, PageStartScript>)[PAGE_START] = start();
startBundles(window, named === null || named === undefined ? [] : (JSON.parse(named) as string[]));
