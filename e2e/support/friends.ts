import { expect } from 'vitest';

import type { ContextOf, PageOf, TestBrowser } from './engine';
import { openGame, type Player } from './player';

/** The test users of the local stand-in for Facebook who are friends with each other. */
export const ADA = { id: '100001', name: 'Ada' } as const;
export const BEN = { id: '100002', name: 'Ben Carter' } as const;

/** A new device signed in with Facebook as a test user, on the home screen. */
export async function signedInPlayer<B extends TestBrowser>(
  browser: B,
  user: { readonly name: string },
  viewport?: { readonly width: number; readonly height: number },
  query: Record<string, string> = {},
  options: { readonly hasTouch?: boolean } = {},
): Promise<Player<PageOf<B>, ContextOf<B>>> {
  const player = await openGame(browser, { seed: 3, ...query }, viewport && { ...viewport }, options);
  const { page, context } = player;
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Sign in with Facebook' }).click(),
  ]);
  // The popup may close before the click returns: wait for that from before the click.
  const closed = popup.waitForEvent('close', { timeout: 10_000 });
  await popup.getByRole('button', { name: user.name }).click();
  await closed;
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('fbId')), { timeout: 10_000 })
    .not.toBeNull();
  return player;
}

/** Opens the lobby from the home screen's duel button, and waits for its list area to settle. */
export async function openLobby(player: Pick<Player, 'page'>): Promise<void> {
  await player.page.getByRole('button', { name: 'Duel' }).click();
  await player.page.getByTestId('lobby').waitFor({ timeout: 10_000 });
}
