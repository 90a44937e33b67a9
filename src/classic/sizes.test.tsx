import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { boardColumns } from '../screens/LeaderboardRows';
import { gameOverSizes } from '../screens/GameOverDialog';
import { statsSizes } from '../screens/PersonalStats';
import { lineHeight, textWidth } from '../ui/text-fit';
import { ITEMS, PauseDialog } from './PauseDialog';
import { HOME_BANDS, homeLayout, PLAY_BANDS, playLayout } from './layout';
import { ScoreRow } from './ScoreRow';
import { bandHeights, BOARD_BAND_MIN } from '../board';

const WINDOWS = [
  { width: 320, height: 568 },
  { width: 414, height: 896 },
  { width: 1280, height: 800 },
] as const;

const fontSize = (node: Element) => getComputedStyle(node).fontSize;

describe('sizes chosen once per layout', () => {
  it.each(WINDOWS)('keep the score row still as the score climbs, at $width by $height', (window) => {
    const layout = playLayout(window, window.width <= 320);
    const sizes = [0, 100, 50_000].map((score) => {
      const view = render(
        <ScoreRow
          totalscore={score}
          highscore={score}
          cardsLeft={score === 0 ? 40 : 5}
          layout={layout}
          onHallOfFame={vi.fn()}
          onMenu={vi.fn()}
        />,
      );
      const read = ['score', 'highscore', 'cards-left'].map((id) => fontSize(screen.getByTestId(id)));
      view.unmount();
      return read;
    });
    expect(sizes[1]).toEqual(sizes[0]);
    expect(sizes[2]).toEqual(sizes[0]);
    // The widest score fits the room between the icons.
    expect(textWidth('Score: 50000', layout.score)).toBeLessThanOrEqual(layout.row - 88);
    // Where it fits, the written size stays.
    if (window.width >= 1280)
      expect([layout.score, layout.highscore, layout.cardsLeft]).toEqual([45, 25, 20]);
  });

  it('sets the four pause items at one size, whichever the sound switch says', () => {
    for (const sound of ['on', 'off'] as const) {
      const view = render(
        <PauseDialog
          visible
          sound={sound}
          onHelp={vi.fn()}
          onToggleSound={vi.fn()}
          onRestart={vi.fn()}
          onContinue={vi.fn()}
        />,
      );
      const items = [
        ITEMS.help,
        sound === 'on' ? ITEMS.soundOff : ITEMS.soundOn,
        ITEMS.restart,
        ITEMS.continue,
      ];
      const sizes = items.map((item) => fontSize(screen.getByText(item, { normalizer: (text) => text })));
      expect(new Set(sizes).size).toBe(1);
      view.unmount();
    }
  });

  it.each(WINDOWS)('fits the dialogs’ fields at $width by $height, one size for each kind', (window) => {
    const stats = statsSizes(window.width);
    // The labels share one size, and "Games" fits its quarter as "Points" fits its half.
    const inner = window.width - 54;
    expect(textWidth('Games', stats.label)).toBeLessThanOrEqual(inner / 4 - 8);
    expect(textWidth('9999999', stats.value)).toBeLessThanOrEqual(inner / 2 - 8);

    for (const board of ['Top 100', 'Friends'] as const) {
      const columns = boardColumns(window.width, board);
      const used = columns.widths.reduce((sum, width) => sum + width, 0);
      expect(used).toBeLessThanOrEqual(window.width - 20 - 12 + 0.001);
      // "100th", a seven-digit score and a nine-letter name, each within its column.
      expect((3 * 14 + 2 * 12) * columns.scale).toBeLessThanOrEqual(columns.widths[0]);
      expect(
        ['Rank', 'Score', 'Name'].every((title, i) => textWidth(title, columns.title) <= columns.widths[i]!),
      ).toBe(true);
    }

    for (const [spots, five] of [
      [false, false],
      [true, true],
    ] as const) {
      const sizes = gameOverSizes(window, spots, window.width === 320);
      const band = (window.height * (five ? 0.4 : 0.3) - 4) / (five ? 4 : 3);
      expect(2 * lineHeight(sizes.scored)).toBeLessThanOrEqual(band);
      expect(2 * lineHeight(sizes.buttons) + 8).toBeLessThanOrEqual(band);
      expect(textWidth('View  highscores', sizes.buttons)).toBeLessThanOrEqual(window.width - 24);
    }
  });

  it.each(WINDOWS)('gives the board a band that holds it at $width by $height', (window) => {
    for (const bands of [HOME_BANDS, PLAY_BANDS]) {
      const heights = bandHeights(bands, window.height);
      expect(heights.board).toBeGreaterThanOrEqual(BOARD_BAND_MIN);
      expect(Object.values(heights).reduce((sum, height) => sum + height, 0)).toBeCloseTo(window.height);
    }
    const home = homeLayout(window);
    expect(2 * lineHeight(home.letter) - home.titleRaise).toBeLessThanOrEqual(home.bands.title);
    expect(lineHeight(home.pressStart)).toBeLessThanOrEqual(home.bands.bottom);
    // Five icons with room between them.
    expect(5 * home.icon + 4 * 12).toBeLessThanOrEqual(home.iconRow);
  });

  it('keeps the written bands where the window is tall enough', () => {
    const heights = bandHeights(PLAY_BANDS, 950);
    expect(heights).toEqual({ show: 350, board: 500, bottom: 100 });
  });
});
