import {
  LIVE,
  PAGE_START,
  type PageStartLayer,
  type PageStartScript,
  PRERENDERED,
} from './page-start-contract';

const script = () => (window as unknown as Record<string, PageStartScript | undefined>)[PAGE_START];

/** In a browser: the page the build drew, taken over at the home screen's address. */
export const pageStart = {
  takeOver(root, home) {
    if (!root.hasAttribute(PRERENDERED)) return false;
    if (home) return true;
    root.removeAttribute(PRERENDERED);
    root.replaceChildren();
    return false;
  },
  live() {
    document.getElementById('root')?.setAttribute(LIVE, '');
    script()?.handOver();
  },
} satisfies PageStartLayer;
