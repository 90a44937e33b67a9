/*
 * What the browser tests that run in every engine ask of a browser: a small part of Playwright's
 * own interface, so that Playwright's Chromium serves as it is, and Firefox through an adapter
 * over WebDriver BiDi (./firefox.ts); ./browser.ts launches this run's engine. A test written against these types runs in both; one that
 * needs more of an engine takes it from that engine's own types and names the engine it needs.
 */
import { it } from 'vitest';

/** The engines the browser tests run in; each vitest project of browser tests names its own. */
export type EngineName = 'chromium' | 'firefox';

export const ENGINE_VARIABLE = 'ZORBLE_E2E_ENGINE';

/** The engine of this run's browser tests. */
export function engineName(env: NodeJS.ProcessEnv = process.env): EngineName {
  const named = env[ENGINE_VARIABLE]?.trim() || 'chromium';
  if (named !== 'chromium' && named !== 'firefox')
    throw new Error(`${ENGINE_VARIABLE} is chromium or firefox, not ${JSON.stringify(named)}`);
  return named;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Timeout {
  readonly timeout?: number;
}

/** Some elements of a page, found anew at every use, as Playwright's locators are. */
export interface TestLocator {
  click(options?: Timeout & { readonly force?: boolean }): Promise<void>;
  /** Until an element is there and shown ("visible", the default), or none is ("detached"). */
  waitFor(options?: Timeout & { readonly state?: 'visible' | 'detached' }): Promise<void>;
  count(): Promise<number>;
  innerText(): Promise<string>;
  textContent(options?: Timeout): Promise<string | null>;
  inputValue(): Promise<string>;
  getAttribute(name: string): Promise<string | null>;
  boundingBox(): Promise<Box | null>;
  /** Runs `fn` in the page on the first element; `fn` is sent as its text, so it reads nothing of the test's. */
  evaluate<R>(fn: (node: HTMLElement) => R | Promise<R>): Promise<R>;
  evaluateAll<R>(fn: (nodes: HTMLElement[]) => R | Promise<R>): Promise<R>;
  locator(selector: string): TestLocator;
  first(): TestLocator;
}

export interface TestMouse {
  move(x: number, y: number, options?: { readonly steps?: number }): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
}

export interface TestKeyboard {
  type(text: string): Promise<void>;
  press(key: string): Promise<void>;
}

export interface ConsoleLine {
  text(): string;
}

/** A page's clock once its context's clock is installed: it runs on as time does, and may be moved on. */
export interface TestPageClock {
  runFor(ms: number): Promise<unknown>;
}

export interface TestPage {
  readonly mouse: TestMouse;
  readonly keyboard: TestKeyboard;
  readonly clock: TestPageClock;
  getByTestId(testId: string): TestLocator;
  getByRole(role: 'button', options: { readonly name: string }): TestLocator;
  getByText(text: string): TestLocator;
  locator(selector: string): TestLocator;
  evaluate<R>(fn: string | (() => R | Promise<R>)): Promise<R>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  waitForFunction(
    fn: string,
    arg?: undefined,
    options?: Timeout & { readonly polling?: number },
  ): Promise<unknown>;
  /** Opens the address; waits for the page's load unless told to stop at its document. */
  goto(url: string, options?: { readonly waitUntil?: 'load' | 'domcontentloaded' }): Promise<unknown>;
  reload(): Promise<unknown>;
  url(): string;
  on(event: 'pageerror', listener: (error: Error) => void): unknown;
  on(event: 'console', listener: (line: ConsoleLine) => void): unknown;
  waitForEvent(event: 'close', options?: Timeout): Promise<unknown>;
  context(): TestContext;
  close(): Promise<void>;
}

export interface ContextOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly hasTouch?: boolean;
  /** Firefox keeps every worker out: a test that needs the game's service worker runs in Chromium. */
  readonly serviceWorkers?: 'allow' | 'block';
}

/** A fresh profile, as a private window is. */
export interface TestContext {
  readonly clock: { install(): Promise<void> };
  newPage(): Promise<TestPage>;
  /** Runs `script` in every page of the profile opened after, before the page's own scripts. */
  addInitScript(script: () => void): Promise<unknown>;
  /** The next page the profile opens (a popup). */
  waitForEvent(event: 'page', options?: Timeout): Promise<TestPage>;
  close(): Promise<void>;
}

export interface TestBrowser {
  newContext(options?: ContextOptions): Promise<TestContext>;
  close(): Promise<void>;
}

/** The profiles a browser makes, and their pages: an engine's own, for a test of one engine. */
export type ContextOf<B extends TestBrowser> = Awaited<ReturnType<B['newContext']>>;
export type PageOf<B extends TestBrowser> = Awaited<ReturnType<ContextOf<B>['newPage']>>;

/**
 * A test that runs in one engine only, for the reason `why` gives at the call: in the other it
 * shows as skipped.
 */
export function onlyIn(engine: EngineName, why: string) {
  if (why.trim() === '') throw new Error('a test kept to one engine says why');
  return it.skipIf(engineName() !== engine);
}
