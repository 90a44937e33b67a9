import type { Page } from 'playwright-core';

/*
 * When a page first shows an element, by the page's own clock. Playwright's waitForSelector asks
 * the page again and again from outside, backing off to every 500 ms: what it reports is the
 * first ask after the element came, not when it came. Here the page watches itself instead.
 */

const KEY = '__benchFirstView';

/**
 * Watches every page of `page`'s context, from its first script on, for `selector`; the moment
 * noted is the end of the first task after the frame that first showed it, so that a page that
 * shows a view and then keeps its one thread busy is not yet counted as ready.
 */
export async function watchFirstView(page: Page, selector: string): Promise<void> {
  await page.addInitScript(`(() => {
    const selector = ${JSON.stringify(selector)};
    const observer = new MutationObserver(() => {
      if (window.${KEY} !== undefined || document.querySelector(selector) === null) return;
      window.${KEY} = null;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.${KEY} = performance.now(); }, 0));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`);
}

/** Milliseconds from the navigation's start to the first view `watchFirstView` watched for. */
export async function firstViewTime(page: Page, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(`typeof window.${KEY} === 'number' && window.${KEY}`, null, {
    timeout,
  });
  return Math.round((await handle.jsonValue()) as number);
}
