import { launchChromium } from './chromium';
import { engineName, type TestBrowser } from './engine';
import { launchFirefox } from './firefox';

/** This run's engine, headless, reaching for nothing beyond this machine. */
export async function launchBrowser(): Promise<TestBrowser> {
  if (engineName() === 'chromium') return launchChromium();
  return launchFirefox();
}
