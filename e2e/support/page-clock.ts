import { buildSync } from 'esbuild';

/*
 * A clock for a page in an engine whose driver has none of its own: @sinonjs/fake-timers, made
 * into one script for the page. Installed, the page's timers, frames and dates run on it; it
 * goes on as time does, and a test moves it on at once with `runFor`, firing the timers due on
 * the way, as Playwright's clock does.
 */

let bundled: string | undefined;

/** The page text that installs the clock as `__zorbleClock`, once a page. */
export function pageClockSource(): string {
  bundled ??= buildSync({
    stdin: {
      contents: "export { withGlobal } from '@sinonjs/fake-timers';",
      resolveDir: __dirname,
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__zorbleFakeTimers',
    platform: 'browser',
    // Left to the page's own `require` below.
    external: ['util'],
    logLevel: 'silent',
  }).outputFiles[0]!.text;
  // The game's web build gives the page a `process`, which the clock takes for Node's and asks for
  // Node's util (only for its promisify, which the page's clock never uses): it is given none.
  return `((require) => {
${bundled}
  if (globalThis.__zorbleClock !== undefined) return;
  const clock = __zorbleFakeTimers.withGlobal(globalThis).install({
    now: Date.now(),
    shouldAdvanceTime: true,
    advanceTimeDelta: 16,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance',
      'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'],
  });
  globalThis.__zorbleClock = { runFor: (ms) => clock.tickAsync(ms).then(() => undefined) };
})((name) => {
  if (name === 'util') return {};
  throw new Error('the page has no ' + name);
});`;
}
