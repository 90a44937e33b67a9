import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium } from './support/chromium';
import { readAsAdmin } from './support/database';
import { ADA, BEN, openLobby, signedInPlayer } from './support/friends';
import type { Player } from './support/player';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const listed = (player: Player) =>
  player.page
    .locator('[data-testid^="friend-online-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));

/** Ada and Ben, each on a device of their own, both in the lobby, each listing the other. */
async function bothInLobby(): Promise<{ ada: Player; ben: Player }> {
  const ada = await signedInPlayer(browser, ADA);
  const ben = await signedInPlayer(browser, BEN);
  await openLobby(ada);
  await openLobby(ben);
  await expect.poll(() => listed(ada), { timeout: 15_000 }).toContain(`friend-online-${BEN.id}`);
  await expect.poll(() => listed(ben), { timeout: 15_000 }).toContain(`friend-online-${ADA.id}`);
  return { ada, ben };
}

describe('the lobby', () => {
  it('lists a friend who opens it, and loses one who goes home or closes the tab', async () => {
    const { ada, ben } = await bothInLobby();
    expect(new URL(ada.page.url()).pathname).toBe('/Blitz');
    await ben.page.getByTestId('lobby-back').click();
    await ben.page.getByRole('button', { name: 'Press Start' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => listed(ada), { timeout: 10_000 }).toEqual([]);
    await openLobby(ben);
    await expect.poll(() => listed(ada), { timeout: 10_000 }).toEqual([`friend-online-${BEN.id}`]);
    await ben.close();
    await expect.poll(() => listed(ada), { timeout: 10_000 }).toEqual([]);
    expect(await readAsAdmin(`gameRooms/${BEN.id}/online`)).toBe(false);
    await ada.close();
  });

  it('ends a challenge on both phones when it is declined', async () => {
    const { ada, ben } = await bothInLobby();
    await ada.page.getByTestId(`friend-online-${BEN.id}`).click();
    await ada.page.getByTestId('challenge-cancel').waitFor({ timeout: 10_000 });
    await ben.page.getByTestId('challenge-decline').click({ timeout: 10_000 });
    await expect.poll(() => ada.page.getByTestId('outgoing-challenge').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => ben.page.getByTestId('incoming-challenge').count(), { timeout: 10_000 }).toBe(0);
    expect(await readAsAdmin(`gameRooms/${BEN.id}`)).toMatchObject({ requesting: false, accepted: false });
    await ada.close();
    await ben.close();
  });
});
