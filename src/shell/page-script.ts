/*
 * The first script of the web page the build draws ahead of time: scripts/prerender.ts builds it
 * on its own and writes it into the page's head, where it runs before anything is drawn. It gives
 * the home screen's sizes for the window the page opens in, and holds the touches that land
 * before the game is live. At another screen's address the home screen drawn ahead stays hidden:
 * the game draws that screen afresh.
 */
import { Dimensions } from 'react-native';

import { homeLook, homeLookVariables } from '../classic/home-look';
import { homeLayout } from '../classic/layout';
import { holdTouches } from '../platform/early-touches';
import { PAGE_START, type PageStartScript, PRERENDERED } from '../platform/page-start-contract';
import { routeOfPath } from './shown-route';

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

(window as unknown as Record<string, PageStartScript>)[PAGE_START] = start();
