import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dragMouse, handPathOnPage, readBoard, settle } from './support/board';
import { launchBrowser } from './support/browser';
import { readAsAdmin, writeAsAdmin } from './support/database';
import { onlyIn, type TestBrowser as Browser } from './support/engine';
import { ADA, BEN, openLobby, signedInPlayer } from './support/friends';
import type { Player } from './support/player';
import { ownStack } from './support/stack';
import { FIRST_DRAW } from '../src/models/match-draw';

/** The cards of a Blitz deck: two packs. */
const BLITZ_CARDS = 104;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const listed = (player: Player) =>
  player.page
    .locator('[data-testid^="friend-online-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));

/** Ada and Ben, each on a device of their own (Ada on a touch phone when `adaTouches`), each listing the other. */
async function bothInLobby(
  query: Record<string, string> = {},
  adaTouches = false,
): Promise<{ ada: Player; ben: Player }> {
  // Each test is a session of its own: a challenge an earlier one made does not count against it.
  for (const { id } of [ADA, BEN]) await writeAsAdmin(`gameRooms/${id}/challengedAt`, null);
  const ada = await signedInPlayer(browser, ADA, undefined, query, { hasTouch: adaTouches });
  const ben = await signedInPlayer(browser, BEN, undefined, query);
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
    expect(await ben.page.getByTestId('challenge-decline').textContent({ timeout: 10_000 })).toBe(
      'Maybe not...',
    );
    await ben.page.getByTestId('challenge-decline').click({ timeout: 10_000 });
    await expect.poll(() => ada.page.getByTestId('outgoing-challenge').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => ben.page.getByTestId('incoming-challenge').count(), { timeout: 10_000 }).toBe(0);
    expect(await readAsAdmin(`gameRooms/${BEN.id}`)).toMatchObject({ requesting: false, accepted: false });
    await ada.close();
    await ben.close();
  });
});

describe('the challenge', () => {
  it.each([
    ['the challenger cancels before an answer', 'before'],
    ['the challenged player cancels during the countdown', 'counting'],
  ] as const)('ends on both phones when %s', async (_name, when) => {
    const { ada, ben } = await bothInLobby();
    await ada.page.getByTestId(`friend-online-${BEN.id}`).click();
    await ben.page.getByTestId('challenge-accept').waitFor({ timeout: 15_000 });
    if (when === 'before') await ada.page.getByTestId('challenge-cancel').click();
    else {
      await ben.page.getByTestId('challenge-accept').click();
      await ada.page.getByTestId('challenge-count').waitFor({ timeout: 15_000 });
      await ben.page.getByTestId('challenge-cancel-match').click();
    }
    await expect.poll(() => ada.page.getByTestId('outgoing-challenge').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => ben.page.getByTestId('incoming-challenge').count(), { timeout: 10_000 }).toBe(0);
    expect(await readAsAdmin(`gameRooms/${BEN.id}`)).toMatchObject({ requesting: false, accepted: false });
    expect(new URL(ada.page.url()).pathname).toBe('/Blitz');
    expect(new URL(ben.page.url()).pathname).toBe('/Blitz');
    await ada.close();
    await ben.close();
  });

  it('says calmly to try again in a moment when the friend was challenged just now', async () => {
    const { ada, ben } = await bothInLobby();
    // The last challenge to Ben was just now, however slowly this test goes on.
    await writeAsAdmin(`gameRooms/${BEN.id}/challengedAt`, Date.now() + 60_000);
    ada.expectRefused(new RegExp(`gameRooms/${BEN.id}`));
    await ada.page.getByTestId(`friend-online-${BEN.id}`).click();
    await ada.page.getByTestId('challenge-later').waitFor({ timeout: 10_000 });
    expect(await ada.page.getByTestId('outgoing-challenge').count()).toBe(0);
    expect(await ben.page.getByTestId('incoming-challenge').count()).toBe(0);
    await expect.poll(() => readAsAdmin(`gameRooms/${ADA.id}/requesting`), { timeout: 10_000 }).toBe(false);
    await ada.close();
    await ben.close();
  });

  it('closes the challenger’s overlay, and loses the friend from its list, when the friend’s tab closes', async () => {
    const { ada, ben } = await bothInLobby();
    await ada.page.getByTestId(`friend-online-${BEN.id}`).click();
    await ben.page.getByTestId('challenge-accept').waitFor({ timeout: 15_000 });
    await ada.page.getByTestId('challenge-cancel').waitFor();
    await ben.close();
    await expect.poll(() => ada.page.getByTestId('outgoing-challenge').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => listed(ada), { timeout: 10_000 }).toEqual([]);
    await ada.close();
  });
});

/** Lets a page's own clock run on by `ms`, firing its timers on the way. */
const runFor = (player: Player, ms: number) => player.page.clock.runFor(ms);

/** Ada challenges Ben and Ben accepts; both counts run down and both open the match. */
async function intoMatch(
  mode: 'Blitz' | 'Duel',
  query: Record<string, string> = {},
  adaTouches = false,
): Promise<{ ada: Player; ben: Player }> {
  const { ada, ben } = await bothInLobby(query, adaTouches);
  if (mode === 'Duel') {
    await ada.page.getByText('Change  Mode').click();
    await ada.page.getByTestId('mode-tab-Duel').click();
    await ada.page.getByTestId('mode-panel-Duel').waitFor();
    await ada.page.getByTestId('mode-confirm').click();
    await expect.poll(() => ada.page.getByTestId('lobby-mode').innerText()).toBe('Duel');
  }
  for (const player of [ada, ben]) await player.context.clock.install();
  await ada.page.getByTestId(`friend-online-${BEN.id}`).click();
  await ben.page.getByTestId('challenge-accept').click({ timeout: 15_000 });
  // Each count runs on its own phone's clock, once it has started there.
  for (const player of [ben, ada]) {
    await player.page.getByTestId('challenge-count').waitFor({ timeout: 15_000 });
    await runFor(player, 6000);
  }
  for (const player of [ada, ben]) {
    await expect.poll(() => new URL(player.page.url()).pathname, { timeout: 15_000 }).toBe('/BlitzJoin');
    // The phone's clock stands still between the test's steps: a room on another database is
    // reached over a connection opened after the clock was installed, whose timers run only as the
    // clock does, so the clock goes on in small steps until the match shows.
    await expect
      .poll(
        async () => {
          await runFor(player, 250);
          return player.page.getByTestId('match-cards-left').count();
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    await runFor(player, 1000);
  }
  return { ada, ben };
}

const text = (player: Player, testId: string) => player.page.getByTestId(testId).innerText();

/** Plays one hand on a phone's board; gives the score it shows after. */
async function playHand(player: Player): Promise<number> {
  await settle(player.page);
  const before = Number(await text(player, 'match-own-score'));
  await dragMouse(player.page, await handPathOnPage(player.page));
  await expect.poll(async () => Number(await text(player, 'match-own-score'))).toBeGreaterThan(before);
  return Number(await text(player, 'match-own-score'));
}

describe('a match', () => {
  it('plays Blitz to the same result on both phones, counts the win, plays two rematches, and tells of a leaver', async () => {
    const { ada, ben } = await intoMatch('Blitz');
    const roomOf = async (id: string) => (await readAsAdmin(`gameRooms/${id}/blitzRoom`)) as string;
    const room = await roomOf(ADA.id);
    expect(await roomOf(BEN.id)).toBe(room);
    expect(await text(ada, 'match-mode')).toBe('Blitz MODE');

    // Live scores: each hand shows on the other phone's header.
    const adas = await playHand(ada);
    await expect.poll(() => text(ben, 'match-opponent-score'), { timeout: 10_000 }).toBe(String(adas));
    await playHand(ben);
    const bens = Number(await text(ben, 'match-own-score'));
    await expect.poll(() => text(ada, 'match-opponent-score'), { timeout: 10_000 }).toBe(String(bens));

    for (const player of [ada, ben]) await runFor(player, 61_000);
    for (const player of [ada, ben])
      await player.page.getByTestId('match-result').waitFor({ timeout: 15_000 });
    const adaWins = adas > bens;
    const expected = adas === bens ? ['Tie', 'Tie'] : adaWins ? ['Winner', 'Loser'] : ['Loser', 'Winner'];
    await expect.poll(() => text(ada, 'result-own-status'), { timeout: 15_000 }).toBe(expected[0]);
    await expect.poll(() => text(ben, 'result-own-status'), { timeout: 15_000 }).toBe(expected[1]);
    expect(await text(ada, 'result-opponent-status')).toBe(expected[1]);
    expect(await text(ada, 'result-own-points')).toBe(`${adas}  pts`);
    expect(await text(ben, 'result-opponent-hands')).toBe('1');
    if (adas !== bens) {
      const [winner, winnerId] = adaWins ? [ada, ADA.id] : [ben, BEN.id];
      await expect.poll(() => winner.page.evaluate(() => localStorage.getItem('blitzWins'))).toBe('1');
      await expect.poll(() => readAsAdmin(`fbfriends/${winnerId}/blitzWins`), { timeout: 10_000 }).toBe(1);
    }

    // "Rematch" and "Back": two controls alike, side by side.
    const boxes = await Promise.all(
      ['result-rematch', 'result-back'].map((id) => ada.page.getByTestId(id).boundingBox()),
    );
    const [rematchBox, backBox] = boxes as [NonNullable<(typeof boxes)[0]>, NonNullable<(typeof boxes)[0]>];
    expect(Math.abs(rematchBox.y + rematchBox.height / 2 - (backBox.y + backBox.height / 2))).toBeLessThan(2);
    expect(Math.abs(rematchBox.height - backBox.height)).toBeLessThan(2);
    const fontOf = (id: string) =>
      ada.page
        .getByTestId(id)
        .locator('[dir]')
        .first()
        .evaluate((node) => getComputedStyle(node).fontSize);
    expect(await fontOf('result-rematch')).toBe(await fontOf('result-back'));

    // Two rematches in a row: each a new room taken by both, both players named on both phones.
    const rooms = [room];
    for (let rematch = 1; rematch <= 2; rematch++) {
      await ada.page.getByTestId('result-rematch').click();
      await ada.page.getByTestId('result-waiting').waitFor();
      await ben.page.getByTestId('result-rematch').click();
      await expect.poll(() => roomOf(BEN.id), { timeout: 15_000 }).not.toBe(rooms.at(-1));
      const next = await roomOf(BEN.id);
      rooms.push(next);
      for (const player of [ada, ben]) {
        await expect
          .poll(() => new URL(player.page.url()).searchParams.get('roomKey'), { timeout: 15_000 })
          .toBe(next);
        await player.page.getByTestId('match-cards-left').waitFor({ timeout: 15_000 });
        await runFor(player, 1000);
      }
      await expect.poll(() => text(ada, 'match-opponent-name'), { timeout: 10_000 }).toBe('Ben');
      await expect.poll(() => text(ben, 'match-opponent-name'), { timeout: 10_000 }).toBe('Ada');
      expect(await readAsAdmin(`blitzGame/${next}/playerTwo`)).toMatchObject({ fbId: BEN.id, handsMade: 0 });
      if (rematch === 2) break;
      await playHand(ben);
      await expect
        .poll(() => readAsAdmin(`blitzGame/${next}/playerTwo/handsMade`), { timeout: 10_000 })
        .toBe(1);
      for (const player of [ada, ben]) await runFor(player, 61_000);
      for (const player of [ada, ben])
        await player.page.getByTestId('match-result').waitFor({ timeout: 15_000 });
      await expect.poll(() => text(ada, 'result-opponent-hands'), { timeout: 10_000 }).toBe('1');
    }
    const third = rooms[2]!;
    expect(new Set(rooms).size).toBe(3);

    // "Leave  Game" in the third: home on the leaving phone; the other hears it at once and plays on.
    await ada.page.getByTestId('match-leave').click();
    await ada.page.getByRole('button', { name: 'Press Start' }).waitFor({ timeout: 10_000 });
    await expect
      .poll(() => readAsAdmin(`blitzGame/${third}/playerOne/finished`), { timeout: 10_000 })
      .toBe(true);
    await expect.poll(() => text(ben, 'match-opponent-note'), { timeout: 10_000 }).toBe('Left  the  match');
    expect(await ben.page.getByTestId('match-result').count()).toBe(0);
    await playHand(ben);
    await runFor(ben, 61_000);
    await ben.page.getByTestId('match-result').waitFor({ timeout: 15_000 });
    expect(await text(ben, 'result-opponent-left')).toBe('Left  the  match');
    expect(await text(ben, 'result-own-status')).toBe('Winner');
    expect(await ben.page.getByTestId('result-rematch').count()).toBe(0);
    await ben.page.getByTestId('result-back').click();
    await ben.page.getByRole('button', { name: 'Press Start' }).waitFor({ timeout: 10_000 });
    expect(await readAsAdmin(`gameRooms/${BEN.id}`)).toMatchObject({ requesting: false, accepted: false });
    await ada.close();
    await ben.close();
  }, 240_000);

  // Playwright's own Chromium taps as a finger does and reads the live region by its role.
  const touchAndReader = onlyIn('chromium', 'a touch tap and the live region are read through Playwright');
  touchAndReader(
    'takes a hand tapped place by place on a touch phone, shown on both phones',
    async () => {
      const { ada, ben } = await intoMatch('Blitz', {}, true);
      // Chromium's own pages, whose locators tap and find the live region by its role.
      const [adaPage, benPage] = [ada.page, ben.page] as unknown as [Page, Page];
      await settle(ada.page);
      const path = await handPathOnPage(ada.page);
      for (const position of path) await adaPage.getByTestId(`tile-${position}`).tap();
      await expect.poll(async () => Number(await text(ada, 'match-own-score'))).toBeGreaterThan(0);
      const score = await text(ada, 'match-own-score');
      await expect.poll(() => text(ben, 'match-opponent-score'), { timeout: 10_000 }).toBe(score);
      // The listener hears the hand and the score, and the opponent's score on the other phone.
      await expect.poll(() => adaPage.getByRole('status').textContent()).toContain(`Score ${score}`);
      await expect.poll(() => benPage.getByRole('status').textContent()).toContain(`Ada ${score}`);
      await ada.close();
      await ben.close();
    },
    120_000,
  );

  it('plays a whole match in a room on the second database instance, and nothing of it on the default', async () => {
    const instance = ownStack().roomsInstance;
    const { ada, ben } = await intoMatch('Blitz', { rooms: instance });
    const room = (await readAsAdmin(`gameRooms/${BEN.id}`)) as Record<string, unknown>;
    expect(room).toMatchObject({ blitzRoomDatabase: instance });
    expect(await readAsAdmin(`gameRooms/${ADA.id}`)).toMatchObject({
      blitzRoom: room.blitzRoom,
      blitzRoomDatabase: instance,
    });
    const key = room.blitzRoom as string;

    const adas = await playHand(ada);
    await expect.poll(() => text(ben, 'match-opponent-score'), { timeout: 10_000 }).toBe(String(adas));
    await playHand(ben);
    const bens = Number(await text(ben, 'match-own-score'));
    await expect.poll(() => text(ada, 'match-opponent-score'), { timeout: 10_000 }).toBe(String(bens));
    for (const player of [ada, ben]) await runFor(player, 61_000);
    const expected = adas === bens ? ['Tie', 'Tie'] : adas > bens ? ['Winner', 'Loser'] : ['Loser', 'Winner'];
    await expect.poll(() => text(ada, 'result-own-status'), { timeout: 15_000 }).toBe(expected[0]);
    await expect.poll(() => text(ben, 'result-own-status'), { timeout: 15_000 }).toBe(expected[1]);
    expect(await text(ben, 'result-opponent-points')).toBe(`${adas}  pts`);

    // The room is the second instance's, with both sides' hands and ends; the default has none of it.
    await expect
      .poll(() => readAsAdmin(`blitzGame/${key}/playerTwo/finished`, instance), { timeout: 10_000 })
      .toBe(true);
    expect(await readAsAdmin(`blitzGame/${key}`, instance)).toMatchObject({
      invited: BEN.id,
      playerOne: { fbId: ADA.id, score: adas, handsMade: 1, finished: true },
      playerTwo: { fbId: BEN.id, score: bens, handsMade: 1 },
    });
    expect(await readAsAdmin(`blitzGame/${key}`)).toBeNull();

    // A rematch's room goes to an instance by its own key: here the second one again.
    await ada.page.getByTestId('result-rematch').click();
    await ben.page.getByTestId('result-rematch').click();
    await expect
      .poll(async () => (await readAsAdmin(`gameRooms/${BEN.id}/blitzRoom`)) as string, { timeout: 15_000 })
      .not.toBe(key);
    const next = (await readAsAdmin(`gameRooms/${BEN.id}`)) as Record<string, unknown>;
    expect(next.blitzRoomDatabase).toBe(instance);
    for (const player of [ada, ben]) {
      await expect
        .poll(() => new URL(player.page.url()).searchParams.get('roomKey'), { timeout: 15_000 })
        .toBe(`${instance}:${next.blitzRoom as string}`);
      await player.page.getByTestId('match-cards-left').waitFor({ timeout: 15_000 });
    }
    // Both phones drew their opening cards from the new room's deck there.
    const nextRoom = `blitzGame/${next.blitzRoom as string}`;
    expect(await readAsAdmin(`${nextRoom}/invited`, instance)).toBe(BEN.id);
    await expect
      .poll(async () => ((await readAsAdmin(`${nextRoom}/deck`, instance)) as unknown[]).length, {
        timeout: 10_000,
      })
      .toBe(BLITZ_CARDS - 2 * FIRST_DRAW);
    expect(await readAsAdmin(nextRoom)).toBeNull();
    await ada.close();
    await ben.close();
  }, 180_000);

  it('deals both phones the same board in Duel', async () => {
    const { ada, ben } = await intoMatch('Duel');
    expect(await text(ben, 'match-mode')).toBe('Duel MODE');
    await settle(ada.page);
    await settle(ben.page);
    expect(await readBoard(ada.page)).toEqual(await readBoard(ben.page));
    expect(await text(ada, 'match-cards-left')).toBe('Cards  Left:  53');
    // Ada's tab closes: her connection goes, and Ben hears at once that she has left.
    expect(await ben.page.getByTestId('match-opponent-note').count()).toBe(0);
    await ada.close();
    await expect.poll(() => text(ben, 'match-opponent-note'), { timeout: 15_000 }).toBe('Left  the  match');
    await runFor(ben, 61_000);
    await ben.page.getByTestId('match-result').waitFor({ timeout: 15_000 });
    expect(await text(ben, 'result-opponent-left')).toBe('Left  the  match');
    expect(await ben.page.getByTestId('result-rematch').count()).toBe(0);
    await ben.close();
  }, 120_000);
});
