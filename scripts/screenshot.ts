/**
 * Takes a picture of the served game: `tsx scripts/screenshot.ts URL OUT.png [WIDTH HEIGHT]`.
 * A tool for looking at the game while working on it.
 */
import { launchChromium } from '../e2e/support/chromium';

async function main(): Promise<void> {
  const [url, out, width = '414', height = '896'] = process.argv.slice(2);
  if (!url || !out) throw new Error('usage: screenshot URL OUT.png [WIDTH HEIGHT]');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
    await page.goto(url);
    await page.waitForSelector('[data-testid^="tile-"]', { timeout: 15_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: out });
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
