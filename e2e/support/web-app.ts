import type { Page } from 'playwright-core';

/** Waits until the game's service worker answers the page's requests (it has kept the whole build). */
export async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** What Chromium's own check finds standing between the page and being installed; none is []. */
export async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
    };
    return installabilityErrors.map(
      ({ errorId, errorArguments }) =>
        `${errorId}${errorArguments.map(({ name, value }) => ` ${name}=${value}`).join('')}`,
    );
  } finally {
    await cdp.detach();
  }
}

/** Empties the browser's HTTP cache (not the worker's): what loads next comes from the worker or the network. */
export async function clearBrowserCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await cdp.detach();
  }
}
