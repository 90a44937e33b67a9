/*
 * Runs axe over the game's screens in a real Chromium and fails on findings of serious or critical
 * impact. One browser serves both tests: the first follows the shared tour with a single page, the
 * second plays two signed-in players against each other from lobby to result. Both gather findings
 * by screen name and compare them only at the end, so one run reports every failing screen it
 * reached. The second test depends on its order, since each screen is opened by the steps before
 * it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { untilStill } from './board';
import { launchChromium } from './chromium';
import { writeAsAdmin } from './database';
import { ADA, BEN, openLobby, signedInPlayer } from './friends';
import { ownStack } from './stack';
import { tour } from './tour';

/** The accessibility rules' findings on the page that a player would be hindered by. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. A rule broken by five elements is reported with its
  // first three, which keeps the failure message readable; contrast findings also carry axe's own
  // summary.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .slice(0, 3)
          .map(
            (node) =>
              `${node.target.join(' ')}${violation.id === 'color-contrast' ? ` [${node.failureSummary}]` : ''}`,
          )
          .join('; ')}`,
    );
}

/**
 * The accessibility audit of every screen and dialog in a window of this size: a file for each
 * size, so that the sizes' audits run side by side, each on its worker's stack.
 */
export function describeAudit(size: { readonly width: number; readonly height: number }): void {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The browser is unset when the launch failed, and closing it then would add a second error.
    await browser?.close();
  });

  describe('an accessibility audit of every screen and dialog', () => {
    it(`at ${size.width} by ${size.height}: the Classic screen and its dialogs have no serious finding`, async () => {
      const context = await browser.newContext({ viewport: size });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      const found: Record<string, string[]> = {};
      const visited: string[] = [];
      // Findings are keyed by screen name, so a name visited twice keeps the later findings, while
      // the visited list counts both.
      await tour(page, { url: ownStack().stackUrl, write: writeAsAdmin }, async (name) => {
        visited.push(name);
        const findings = await seriousFindings(page);
        if (findings.length > 0) found[name] = findings;
      });
      expect(found).toEqual({});
      // A tour that skipped screens would also find nothing, so the count must change whenever the
      // tour gains or loses a stop.
      expect(visited).toHaveLength(17);
      await context.close();
    }, 360_000);

    it(`at ${size.width} by ${size.height}: the lobby, the mode chooser, both overlays, the match and its result have none`, async () => {
      // A challenge an earlier file on this stack made does not count against this one.
      for (const { id } of [ADA, BEN]) await writeAsAdmin(`gameRooms/${id}/challengedAt`, null);
      const ada = await signedInPlayer(browser, ADA, size);
      const ben = await signedInPlayer(browser, BEN, size);
      const found: Record<string, string[]> = {};
      const audit = async (name: string, page: Page) => {
        // Axe judges the page as it stands, so a panel still sliding would be measured midway.
        await untilStill(page);
        const findings = await seriousFindings(page);
        if (findings.length > 0) found[name] = findings;
      };

      await openLobby(ada);
      await openLobby(ben);
      await ada.page.getByTestId(`friend-online-${BEN.id}`).waitFor({ timeout: 15_000 });
      await audit('lobby', ada.page);
      await ada.page.getByText('Change  Mode').click();
      await ada.page.getByTestId('mode-panel-Blitz').waitFor();
      await audit('mode-chooser', ada.page);
      await ada.page.getByTestId('mode-confirm').click();
      // Waits until the chooser has left the page, before the next click goes to the lobby
      // beneath.
      await expect.poll(() => ada.page.getByTestId('mode-chooser').count(), { timeout: 10_000 }).toBe(0);

      // Installed before the challenge, so that the timers it starts obey the clock moved on
      // below.
      for (const player of [ada, ben]) await player.context.clock.install();
      await ada.page.getByTestId(`friend-online-${BEN.id}`).click();
      await ben.page.getByTestId('challenge-accept').waitFor({ timeout: 15_000 });
      await ada.page.getByTestId('challenge-cancel').waitFor({ timeout: 15_000 });
      await audit('outgoing-challenge', ada.page);
      await audit('incoming-challenge', ben.page);
      await ben.page.getByTestId('challenge-accept').click();
      for (const player of [ben, ada]) {
        await player.page.getByTestId('challenge-count').waitFor({ timeout: 15_000 });
        // Each player has a separate context and clock, so both must be moved on for the two pages
        // to keep step.
        await player.page.clock.runFor(6000);
      }
      for (const player of [ada, ben]) {
        await player.page.getByTestId('match-cards-left').waitFor({ timeout: 15_000 });
        await player.page.clock.runFor(1000);
      }
      await audit('match', ada.page);
      // With the second already run, each clock has moved 62 seconds since the match appeared,
      // besides the real time passed.
      for (const player of [ada, ben]) await player.page.clock.runFor(61_000);
      for (const player of [ada, ben]) {
        await player.page.getByTestId('match-result').waitFor({ timeout: 15_000 });
        await player.page.clock.runFor(1000);
      }
      await audit('match-result', ada.page);

      expect(found).toEqual({});
      await ada.close();
      await ben.close();
    }, 180_000);
  });
}
