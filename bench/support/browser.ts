import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/support/chromium';

/** How much slower than this machine the benchmarks make the browser's CPU: a mid-range phone. */
export const CPU_THROTTLING = 4;

export async function withBrowser<T>(run: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/** A fresh page with its CPU throttled through the DevTools protocol. */
export async function throttledPage(
  browser: Browser,
  viewport = { width: 414, height: 896 },
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await throttle(page);
  return { page, cdp, close: () => context.close() };
}

/**
 * Throttles a page's CPU through the DevTools protocol; gives the session that does it. tsx keeps
 * function names with a `__name` helper, which functions sent to the page call too: the page's
 * profile is given one.
 */
export async function throttle(page: Page): Promise<CDPSession> {
  await page.context().addInitScript('globalThis.__name = (target) => target;');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return cdp;
}

/** The value at a share (0 to 1) of the sorted numbers. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index]!;
}
