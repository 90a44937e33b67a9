import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { untilStill } from './support/board';
import { launchChromium } from './support/chromium';
import { FIT_WINDOWS, whatDoesNotFit } from './support/fits';
import { ADA, BEN, openLobby, signedInPlayer } from './support/friends';
import type { ChromiumPlayer as Player } from './support/player';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('the two-player screens fit their window', () => {
  it.each(FIT_WINDOWS)(
    'at $width by $height: the lobby, the mode chooser, both overlays, the match and its result',
    async (size) => {
      const ada = await signedInPlayer(browser, ADA, size);
      const ben = await signedInPlayer(browser, BEN, size);
      const found: Record<string, string[]> = {};
      const look = async (name: string, player: Player) => {
        await untilStill(player.page);
        const problems = await whatDoesNotFit(player.page);
        if (problems.length > 0) found[name] = problems;
      };

      await openLobby(ada);
      await openLobby(ben);
      await ada.page.getByTestId(`friend-online-${BEN.id}`).waitFor({ timeout: 15_000 });
      await look('lobby', ada);

      await ada.page.getByText('Change  Mode').click();
      await ada.page.getByTestId('mode-panel-Blitz').waitFor();
      await look('mode-chooser-blitz', ada);
      await ada.page.getByTestId('mode-tab-Duel').click();
      await ada.page.getByTestId('mode-panel-Duel').waitFor();
      await look('mode-chooser-duel', ada);
      await ada.page.getByTestId('mode-tab-Blitz').click();
      await ada.page.getByTestId('mode-confirm').click();
      await expect.poll(() => ada.page.getByTestId('mode-chooser').count(), { timeout: 10_000 }).toBe(0);

      for (const player of [ada, ben]) await player.context.clock.install();
      await ada.page.getByTestId(`friend-online-${BEN.id}`).click();
      await ben.page.getByTestId('challenge-accept').waitFor({ timeout: 15_000 });
      await ada.page.getByTestId('challenge-cancel').waitFor({ timeout: 15_000 });
      for (const player of [ada, ben]) await player.page.clock.runFor(500);
      await look('outgoing-challenge', ada);
      await look('incoming-challenge', ben);

      await ben.page.getByTestId('challenge-accept').click();
      for (const player of [ben, ada])
        await player.page.getByTestId('challenge-count').waitFor({ timeout: 15_000 });
      await look('incoming-countdown', ben);
      await look('outgoing-countdown', ada);

      for (const player of [ben, ada]) await player.page.clock.runFor(6000);
      for (const player of [ada, ben]) {
        await player.page.getByTestId('match-cards-left').waitFor({ timeout: 15_000 });
        await player.page.clock.runFor(1000);
      }
      await look('match-challenger', ada);
      await look('match-challenged', ben);

      for (const player of [ada, ben]) await player.page.clock.runFor(61_000);
      for (const player of [ada, ben]) {
        await player.page.getByTestId('match-result').waitFor({ timeout: 15_000 });
        await player.page.clock.runFor(1000);
      }
      await look('result-challenger', ada);
      await look('result-challenged', ben);

      expect(found).toEqual({});
      await ada.close();
      await ben.close();
    },
    180_000,
  );
});
