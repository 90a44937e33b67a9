import type { TestPage as Page } from './engine';

/**
 * How long after the last touch that ends before it (a tap, or the release of a drag) an element
 * with the test id appears, measured in the page's own clock: a busy machine can only make the
 * figure larger, never smaller, so a test may rely on it as a lower bound. `act` does the
 * touches; the figure, and what `act` gave, come once the element is there.
 */
export async function msToAppear<T>(
  page: Page,
  testId: string,
  act: () => Promise<T>,
): Promise<{ ms: number; acted: T }> {
  await page.evaluate((id) => {
    const clock = globalThis as unknown as { __touchEnd?: number; __shown?: number };
    clock.__touchEnd = undefined;
    clock.__shown = undefined;
    const present = () => document.querySelector(`[data-testid="${id}"]`) !== null;
    const onTouchEnd = (event: Event) => {
      if (clock.__shown === undefined) clock.__touchEnd = event.timeStamp;
    };
    document.addEventListener('pointerup', onTouchEnd, { capture: true });
    const observer = new MutationObserver(() => {
      if (clock.__shown !== undefined || !present()) return;
      clock.__shown = performance.now();
      observer.disconnect();
      document.removeEventListener('pointerup', onTouchEnd, { capture: true });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, testId);
  const acted = await act();
  await page.getByTestId(testId).first().waitFor({ timeout: 10_000 });
  const ms = await page.evaluate(() => {
    const clock = globalThis as unknown as { __touchEnd?: number; __shown?: number };
    if (clock.__touchEnd === undefined || clock.__shown === undefined) throw new Error('no touch came first');
    return clock.__shown - clock.__touchEnd;
  });
  return { ms, acted };
}

/**
 * Waits until every timer of `ms` or less that the page started before now has fired: a timer of
 * the same length started now in the page comes due after all of them. For checking that a
 * delayed step did not happen, without guessing how long a busy machine takes.
 */
export async function afterTimersOf(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise((resolve) => setTimeout(resolve, delay)), ms);
}
