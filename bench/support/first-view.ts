import type { Page } from 'playwright-core';

/*
 * When a page first shows an element, by the page's own clock. Playwright's waitForSelector asks
 * the page again and again from outside, backing off to every 500 ms: what it reports is the
 * first ask after the element came, not when it came. Here the page watches itself instead.
 */

const KEY = '__benchFirstView';

/** The page's global that holds the moment of the view watched under `name`. */
const keyOf = (name: string) => `${KEY}_${name.replace(/\W/g, '_')}`;

/**
 * Watches every page of `page`'s context, from its first script on, for `selector`; the moment
 * noted is the end of the first task after the frame that first showed it, so that a page that
 * shows a view and then keeps its one thread busy is not yet counted as ready. Several views can
 * be watched in one load, each under a `name` of its own.
 */
export async function watchFirstView(page: Page, selector: string, name = 'view'): Promise<void> {
  const key = keyOf(name);
  await page.addInitScript(`(() => {
    const selector = ${JSON.stringify(selector)};
    const seen = () => {
      if (window.${key} !== undefined || document.querySelector(selector) === null) return;
      window.${key} = null;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.${key} = performance.now(); }, 0));
    };
    const observer = new MutationObserver(seen);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`);
}

/** Milliseconds from the navigation's start to the first view `watchFirstView` watched for. */
export async function firstViewTime(page: Page, name = 'view', timeout = 60_000): Promise<number> {
  const key = keyOf(name);
  const handle = await page.waitForFunction(`typeof window.${key} === 'number' && window.${key}`, null, {
    timeout,
  });
  return Math.round((await handle.jsonValue()) as number);
}
