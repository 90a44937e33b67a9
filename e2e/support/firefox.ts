/*
 * Debian's Firefox as a TestBrowser (./engine.ts): driven over WebDriver BiDi with puppeteer-core,
 * never a downloaded browser. Locators are found anew in the page at every use, as Playwright's
 * are, by the same rules (a test id, a button by its name, a text), and every wait is a wait in
 * the page for its condition.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import puppeteer, {
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type JSHandle,
  type Page,
  type Target,
  type TouchHandle,
} from 'puppeteer-core';

import type {
  Box,
  ConsoleLine,
  ContextOptions,
  TestBrowser,
  TestContext,
  TestKeyboard,
  TestLocator,
  TestMouse,
  TestPage,
  TestPageClock,
  Timeout,
} from './engine';
import { pageClockSource } from './page-clock';

/** Debian's firefox-esr, or the browser named by FIREFOX_PATH. */
export function findFirefox(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; look further
      }
    }
  }
  throw new Error("No Firefox found: install Debian's firefox-esr or set FIREFOX_PATH.");
}

/** Firefox's settings for a test profile: nothing reached beyond this machine, no worker, sound allowed. */
const PREFS = {
  // The game's service worker would answer the page's requests from its own copies.
  'dom.serviceWorkers.enabled': false,
  'media.autoplay.default': 0,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'browser.safebrowsing.update.enabled': false,
  'extensions.getAddons.cache.enabled': false,
};

/** How long an action waits for its element when the test gives no time. */
const DEFAULT_TIMEOUT_MS = 30_000;

type Step =
  | { readonly kind: 'css'; readonly value: string }
  | { readonly kind: 'role'; readonly role: string; readonly name: string }
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'first' };

/**
 * The elements a chain of steps finds, in the page, in document order. Page text, not a function of
 * this file: it runs as written whatever compiles the tests. Names and texts match as Playwright
 * matches them: any part of the text, whatever the case, white space run together. A button by
 * name is a shown one; one inside a part hidden from assistive technology does not count.
 */
const FIND = `(steps) => {
  const norm = (text) => (text || '').replace(/\\s+/g, ' ').trim().toLowerCase();
  const hidden = (el) => {
    for (let node = el; node !== null; node = node.parentElement)
      if (node.getAttribute('aria-hidden') === 'true') return true;
    return el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden';
  };
  const hasRole = (el, role) => {
    const explicit = el.getAttribute('role');
    if (explicit) return explicit.split(' ')[0] === role;
    return role === 'button' && (el.tagName === 'BUTTON' ||
      (el.tagName === 'INPUT' && ['button', 'submit', 'reset', 'image'].includes(el.type)));
  };
  const nameOf = (el) => {
    const by = el.getAttribute('aria-labelledby');
    if (by) return by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    const label = el.getAttribute('aria-label');
    return label && label.trim() !== '' ? label : el.textContent;
  };
  const skipped = new Set(['SCRIPT', 'STYLE', 'HEAD', 'TITLE', 'NOSCRIPT']);
  let scope = [document];
  for (const step of steps) {
    if (step.kind === 'first') { scope = scope.slice(0, 1); continue; }
    const found = new Set();
    for (const root of scope) {
      if (step.kind === 'css') { root.querySelectorAll(step.value).forEach((el) => found.add(el)); continue; }
      const wanted = norm(step.kind === 'role' ? step.name : step.value);
      for (const el of root.querySelectorAll('*')) {
        if (step.kind === 'role') {
          if (hasRole(el, step.role) && norm(nameOf(el)).includes(wanted) && !hidden(el)) found.add(el);
        } else if (!skipped.has(el.tagName) && norm(el.textContent).includes(wanted) &&
          ![...el.children].some((child) => norm(child.textContent).includes(wanted))) found.add(el);
      }
    }
    scope = [...found].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  }
  return scope;
}`;

/** Shown as Playwright tells it: a box of some size, not hidden by its style. */
const VISIBLE = `(el) => { const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'; }`;

/**
 * Page text: until the click is over, the mouse's events of a click that lands outside `el` are
 * kept from the page (at the window, before any of its own listeners), and the miss noted.
 */
const GUARD_CLICK = `(el) => {
  globalThis.__zorbleClickGuard?.stop();
  const types = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];
  const guard = { reached: false, missed: false };
  const check = (event) => {
    const inside = event.target instanceof Node && (event.target === el || el.contains(event.target));
    if (event.type === 'pointerdown') {
      guard.reached = inside;
      guard.missed = !inside;
    }
    if (guard.missed) {
      event.stopImmediatePropagation();
      event.preventDefault();
    }
  };
  for (const type of types) addEventListener(type, check, { capture: true });
  guard.stop = () => {
    for (const type of types) removeEventListener(type, check, { capture: true });
    globalThis.__zorbleClickGuard = undefined;
  };
  globalThis.__zorbleClickGuard = guard;
}`;

/** Page text: ends the guard of the click just made; whether its press reached the element. */
const END_CLICK_GUARD = `() => {
  const guard = globalThis.__zorbleClickGuard;
  if (guard === undefined) return true;
  guard.stop();
  return guard.reached;
}`;

const found = (steps: readonly Step[]) => `(${FIND})(${JSON.stringify(steps)})`;

class FirefoxLocator implements TestLocator {
  constructor(
    private readonly page: Page,
    private readonly steps: readonly Step[],
    private readonly description: string,
  ) {}

  private then(step: Step, description: string): FirefoxLocator {
    return new FirefoxLocator(this.page, [...this.steps, step], `${this.description} ${description}`);
  }

  locator(selector: string): TestLocator {
    return this.then({ kind: 'css', value: selector }, selector);
  }

  getByTestId(testId: string): TestLocator {
    return this.then(byTestId(testId), `test id ${testId}`);
  }

  first(): TestLocator {
    return this.then({ kind: 'first' }, '(first)');
  }

  count(): Promise<number> {
    return this.page.evaluate(`${found(this.steps)}.length`) as Promise<number>;
  }

  /** Waits until exactly one element is found (several are a fault of the test, as in Playwright) and gives it. */
  private async only(timeout = DEFAULT_TIMEOUT_MS): Promise<ElementHandle<HTMLElement>> {
    await this.page
      .waitForFunction(`${found(this.steps)}.length > 0`, { timeout, polling: 50 })
      .catch((error: unknown) => {
        throw new Error(`${this.description}: nothing found in ${timeout} ms`, { cause: error });
      });
    const all = (await this.page.evaluateHandle(found(this.steps))) as JSHandle<HTMLElement[]>;
    try {
      const count = await all.evaluate((nodes) => nodes.length);
      if (count > 1) throw new Error(`${this.description}: ${count} elements found where one was meant`);
      return (await all.evaluateHandle((nodes) => nodes[0]!)) as ElementHandle<HTMLElement>;
    } finally {
      await all.dispose();
    }
  }

  private async onOnly<R>(
    run: (element: ElementHandle<HTMLElement>) => Promise<R>,
    timeout = DEFAULT_TIMEOUT_MS,
  ): Promise<R> {
    const element = await this.only(timeout);
    try {
      return await run(element);
    } finally {
      await element.dispose();
    }
  }

  async waitFor({
    timeout = DEFAULT_TIMEOUT_MS,
    state = 'visible',
  }: Timeout & { state?: 'visible' | 'detached' } = {}) {
    const condition =
      state === 'detached'
        ? `${found(this.steps)}.length === 0`
        : `(() => { const all = ${found(this.steps)}; return all.length === 1 && (${VISIBLE})(all[0]); })()`;
    await this.page.waitForFunction(condition, { timeout, polling: 50 }).catch(async (error: unknown) => {
      throw new Error(`${this.description}: not ${state} in ${timeout} ms (${await this.shown()})`, {
        cause: error,
      });
    });
  }

  /**
   * Clicks the middle of the element with the mouse, once it is shown, has stood still a frame
   * and is what lies under that point (unless `force`), as a player's click would. As in
   * Playwright, a click that reaches another element (this one moved on between the look and the
   * press: a dialog sliding in) is kept from the page and tried again.
   */
  async click({ timeout = DEFAULT_TIMEOUT_MS, force = false }: Timeout & { force?: boolean } = {}) {
    const target = `(() => {
      const all = ${found(this.steps)};
      if (all.length !== 1) return null;
      const el = all[0];
      if (!${force} && !(${VISIBLE})(el)) return null;
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2, y = box.top + box.height / 2;
      const at = [box.left, box.top, box.width, box.height].join(',');
      const still = globalThis.__zorbleClickBox === at;
      globalThis.__zorbleClickBox = at;
      if (!${force} && !still) return null;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        globalThis.__zorbleClickBox = undefined;
        return null;
      }
      const hit = document.elementFromPoint(x, y);
      if (!${force} && (hit === null || (hit !== el && !el.contains(hit)))) return null;
      if (!${force}) (${GUARD_CLICK})(el);
      return { x, y };
    })()`;
    const until = Date.now() + timeout;
    for (;;) {
      const left = Math.max(until - Date.now(), 1);
      const handle = await this.page
        .waitForFunction(target, { timeout: left, polling: 'raf' })
        .catch(async (error: unknown) => {
          throw new Error(`${this.description}: not clickable in ${timeout} ms (${await this.state()})`, {
            cause: error,
          });
        });
      const point = (await handle.jsonValue()) as { x: number; y: number };
      await handle.dispose();
      await this.page.mouse.click(point.x, point.y);
      if (force) return;
      // A click that closed its page, or took it elsewhere, has reached what it was meant for.
      const reached = await this.page.evaluate(`(${END_CLICK_GUARD})()`).catch(() => true);
      if (reached) return;
    }
  }

  /** What the page shows, for a wait's failure. */
  private shown(): Promise<string> {
    return this.page
      .evaluate(`'the page shows: ' + JSON.stringify(document.body.innerText.slice(0, 200))`)
      .then(String, (error: unknown) => String(error));
  }

  /** What stands in the way of a click, for its failure. */
  private state(): Promise<string> {
    return this.page
      .evaluate(
        `(() => {
        const all = ${found(this.steps)};
        if (all.length !== 1) return all.length + ' found';
        const box = all[0].getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return 'at ' + [box.left, box.top, box.width, box.height].map(Math.round).join(',') +
          ', under the pointer: ' + (hit === null ? 'nothing' : hit.outerHTML.slice(0, 160));
      })()`,
      )
      .then(String, (error: unknown) => String(error));
  }

  innerText(): Promise<string> {
    return this.onOnly((element) => element.evaluate((node) => node.innerText));
  }

  textContent({ timeout = DEFAULT_TIMEOUT_MS }: Timeout = {}): Promise<string | null> {
    return this.onOnly((element) => element.evaluate((node) => node.textContent), timeout);
  }

  inputValue(): Promise<string> {
    return this.onOnly((element) => element.evaluate((node) => (node as HTMLInputElement).value));
  }

  getAttribute(name: string): Promise<string | null> {
    return this.onOnly((element) =>
      element.evaluate((node, attribute) => node.getAttribute(attribute), name),
    );
  }

  boundingBox(): Promise<Box | null> {
    return this.onOnly((element) =>
      element.evaluate((node) => {
        const box = node.getBoundingClientRect();
        return box.width === 0 && box.height === 0
          ? null
          : { x: box.left, y: box.top, width: box.width, height: box.height };
      }),
    );
  }

  evaluate<R>(fn: (node: HTMLElement) => R | Promise<R>): Promise<R> {
    return this.onOnly((element) => element.evaluate(fn as (node: HTMLElement) => R) as Promise<R>);
  }

  async evaluateAll<R>(fn: (nodes: HTMLElement[]) => R | Promise<R>): Promise<R> {
    const all = (await this.page.evaluateHandle(found(this.steps))) as JSHandle<HTMLElement[]>;
    try {
      return (await all.evaluate(fn as (nodes: HTMLElement[]) => R)) as R;
    } finally {
      await all.dispose();
    }
  }
}

const byTestId = (testId: string): Step => ({
  kind: 'css',
  value: `[data-testid=${JSON.stringify(testId)}]`,
});

class FirefoxPage implements TestPage {
  readonly mouse: TestMouse;
  readonly keyboard: TestKeyboard;
  readonly clock: TestPageClock;

  constructor(
    readonly page: Page,
    private readonly owner: FirefoxContext,
  ) {
    this.mouse = {
      move: (x, y, options) =>
        page.mouse.move(x, y, options?.steps === undefined ? {} : { steps: options.steps }),
      down: () => page.mouse.down(),
      up: () => page.mouse.up(),
    };
    this.keyboard = {
      type: (text) => page.keyboard.type(text),
      press: (key) => page.keyboard.press(key as Parameters<Page['keyboard']['press']>[0]),
    };
    this.clock = {
      runFor: (ms) =>
        page.evaluate((by) => (globalThis as unknown as PageWithClock).__zorbleClock!.runFor(by), ms),
    };
  }

  getByTestId(testId: string): TestLocator {
    return new FirefoxLocator(this.page, [byTestId(testId)], `test id ${testId}`);
  }

  getByRole(role: 'button', { name }: { name: string }): TestLocator {
    return new FirefoxLocator(this.page, [{ kind: 'role', role, name }], `${role} "${name}"`);
  }

  getByText(text: string): TestLocator {
    return new FirefoxLocator(this.page, [{ kind: 'text', value: text }], `text "${text}"`);
  }

  locator(selector: string): TestLocator {
    return new FirefoxLocator(this.page, [{ kind: 'css', value: selector }], selector);
  }

  evaluate<R>(fn: string | (() => R | Promise<R>)): Promise<R>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  evaluate<R, A>(fn: string | ((arg: A) => R | Promise<R>), arg?: A): Promise<R> {
    if (typeof fn === 'string') return this.page.evaluate(fn) as Promise<R>;
    return this.page.evaluate(fn as (arg: unknown) => R, arg) as Promise<R>;
  }

  waitForFunction(fn: string, _arg?: undefined, { timeout = DEFAULT_TIMEOUT_MS, polling = 50 } = {}) {
    return this.page.waitForFunction(fn, { timeout, polling });
  }

  goto(url: string, { waitUntil = 'load' }: { readonly waitUntil?: 'load' | 'domcontentloaded' } = {}) {
    return this.page.goto(url, { waitUntil });
  }

  reload() {
    return this.page.reload();
  }

  url(): string {
    return this.page.url();
  }

  on(event: 'pageerror' | 'console', listener: ((error: Error) => void) | ((line: ConsoleLine) => void)) {
    if (event === 'pageerror') {
      const onError = listener as (error: Error) => void;
      this.page.on('pageerror', (error: unknown) =>
        onError(error instanceof Error ? error : new Error(String(error))),
      );
    } else this.page.on('console', listener as (line: ConsoleLine) => void);
    return this;
  }

  waitForEvent(_event: 'close', { timeout = DEFAULT_TIMEOUT_MS }: Timeout = {}): Promise<unknown> {
    if (this.page.isClosed()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the page did not close in ${timeout} ms`)), timeout);
      this.page.once('close', () => {
        clearTimeout(timer);
        resolve(undefined);
      });
    });
  }

  context(): TestContext {
    return this.owner;
  }

  close(): Promise<void> {
    return this.page.close();
  }
}

interface PageWithClock {
  __zorbleClock?: { runFor(ms: number): Promise<void> };
}

class FirefoxContext implements TestContext {
  private readonly scripts: string[] = [];
  private readonly pages = new Map<Page, FirefoxPage>();
  readonly clock = { install: () => this.installClock() };

  constructor(
    private readonly context: BrowserContext,
    private readonly options: ContextOptions,
  ) {
    if (options.serviceWorkers === 'allow')
      throw new Error(
        'the Firefox profiles of the tests keep every worker out: such a test runs in Chromium',
      );
  }

  private async adopt(page: Page): Promise<FirefoxPage> {
    const known = this.pages.get(page);
    if (known !== undefined) return known;
    const wrapped = new FirefoxPage(page, this);
    this.pages.set(page, wrapped);
    page.once('close', () => this.pages.delete(page));
    for (const script of this.scripts) await page.evaluateOnNewDocument(script);
    return wrapped;
  }

  async newPage(): Promise<TestPage> {
    // A window of its own, as each of Playwright's profiles has: a tab behind another would be a
    // hidden page, whose timers Firefox holds back to one a second.
    const page = await this.context.newPage({ type: 'window' });
    const { viewport = { width: 1280, height: 720 }, hasTouch = false } = this.options;
    await page.setViewport({ ...viewport, hasTouch });
    return this.adopt(page);
  }

  async addInitScript(script: () => void): Promise<void> {
    const source = `(${script.toString()})()`;
    this.scripts.push(source);
    for (const page of this.pages.keys()) await page.evaluateOnNewDocument(source);
  }

  /** Installs the page clock in every page open now and opened later, as Playwright's clock does. */
  private async installClock(): Promise<void> {
    const source = pageClockSource();
    this.scripts.push(source);
    for (const page of this.pages.keys()) {
      await page.evaluateOnNewDocument(source);
      await page.evaluate(source);
    }
  }

  waitForEvent(_event: 'page', { timeout = DEFAULT_TIMEOUT_MS }: Timeout = {}): Promise<TestPage> {
    return (
      this.context
        // Given once it has left its first blank page for the address it opens, as Playwright gives it.
        .waitForTarget(
          (target: Target) =>
            target.type() === 'page' && target.url() !== 'about:blank' && !this.isKnown(target),
          { timeout },
        )
        .then(async (target) => {
          const page = await target.page();
          if (page === null) throw new Error('the new page could not be reached');
          return this.adopt(page);
        })
    );
  }

  private isKnown(target: Target): boolean {
    return [...this.pages.keys()].some((page) => page.target() === target);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

class FirefoxBrowser implements TestBrowser {
  constructor(private readonly browser: Browser) {}

  async newContext(options: ContextOptions = {}): Promise<TestContext> {
    return new FirefoxContext(await this.browser.createBrowserContext(), options);
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

/** A headless Firefox over WebDriver BiDi that reaches for nothing beyond this machine. */
export async function launchFirefox(): Promise<TestBrowser> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: PREFS,
  });
  return new FirefoxBrowser(browser);
}

/**
 * Touches of a Firefox page in the terms of Chromium's input protocol: each finger its own touch
 * of WebDriver's actions, which Firefox delivers as the touch events a phone's finger makes.
 */
export function touchInput(page: TestPage) {
  if (!(page instanceof FirefoxPage)) throw new Error('not a page of the Firefox driver');
  const down = new Map<number, { handle: TouchHandle; x: number; y: number }>();
  const lift = async (ids: Iterable<number>) => {
    for (const id of [...ids]) {
      await down.get(id)?.handle.end();
      down.delete(id);
    }
  };
  return {
    async send(
      type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
      points: readonly { x: number; y: number; id: number }[],
    ) {
      if (type === 'touchEnd' || type === 'touchCancel') {
        await lift(points.length === 0 || type === 'touchCancel' ? down.keys() : points.map(({ id }) => id));
        return;
      }
      for (const { x, y, id } of points) {
        const finger = down.get(id);
        if (finger === undefined) {
          if (type === 'touchStart')
            down.set(id, { handle: await page.page.touchscreen.touchStart(x, y), x, y });
        } else if (finger.x !== x || finger.y !== y) {
          await finger.handle.move(x, y);
          Object.assign(finger, { x, y });
        }
      }
    },
  };
}
