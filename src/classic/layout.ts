import { bandHeights, boardTouchBoxes, type HexPosition, type TileBox } from '../board';
import { MAX_SCORE } from '../records/codecs';
import { lineHeight, sizeToFit } from '../ui/text-fit';

/** The bands of the home screen, top to bottom, as shares of the height. */
export const HOME_BANDS = { title: 2, highscore: 0.5, icons: 1, board: 5, purple: 1, bottom: 1 } as const;

/** The bands while a game runs. */
export const PLAY_BANDS = { show: 3.5, board: 5, bottom: 1 } as const;

/** Where the board band lies in a window of the given height while a game runs. */
function playBoardBand(height: number): { top: number; height: number } {
  const bands = bandHeights(PLAY_BANDS, height);
  return { top: bands.show, height: bands.board };
}

/**
 * The touch boxes while a game runs: the drag only ever happens in play, so the boxes are worked
 * out for that layout, once, when the screen is first laid out. `origin` is where the screen
 * sits in the window.
 */
export function playTouchBoxes(
  window: { width: number; height: number },
  origin: { x: number; y: number } = { x: 0, y: 0 },
): [HexPosition, TileBox][] {
  const band = playBoardBand(window.height);
  return boardTouchBoxes({
    left: origin.x,
    top: origin.y + band.top,
    width: window.width,
    height: band.height,
  });
}

/** The widest values the screen's fields can hold, for their sizes. */
const WIDEST = {
  score: String(MAX_SCORE),
  // The deck's real cards before the first hand.
  cardsLeft: '40',
} as const;

/** The texts of the screen, with their spaces. */
export const TEXTS = {
  homeHighscore: (score: number | string) => `highscore:  ${score}`,
  score: (score: number | string) => `Score: ${score}`,
  highscore: (score: number | string) => `highscore: ${score}`,
  cardsLeft: (count: number | string) => `Cards  left: ${count}`,
  pressStart: 'Press Start',
  /** The home screen's way into the day's deal: "Daily" (or "Done", its try made) over its number. */
  daily: 'Daily',
  dailyDone: 'Done',
  dailyNumber: (day: number | string) => `#${day}`,
} as const;

/** How far the title's second row is raised over the first, at the written letter size. */
const TITLE_RAISE = 15;
const TITLE_SIZE = 65;
const ICON = 40;
const ICON_TOP = 15;
/** The least room between two icons of the home screen's row. */
const ICON_GAP = 8;
/** The daily deal's control beside the icons: as high as an icon, a little wider for its number. */
const DAILY_WIDTH = 56;
/** What the control's edge takes from its width. */
const DAILY_EDGE = 8;

/** The home screen, laid out once for a window: its bands and the sizes of what they hold. */
export function homeLayout(window: { width: number; height: number }) {
  const bands = bandHeights(HOME_BANDS, window.height);
  // Six letters across, two rows down, the second raised over the first in proportion.
  let letter = Math.min(TITLE_SIZE, Math.floor((window.width * 0.96) / 6));
  const rows = (size: number) => 2 * lineHeight(size) - Math.round((TITLE_RAISE * size) / TITLE_SIZE);
  while (letter > 8 && rows(letter) > bands.title) letter--;
  const highscore = Math.min(
    sizeToFit(TEXTS.homeHighscore(WIDEST.score), 20, window.width * 0.95),
    Math.floor(bands.highscore / 1.25),
  );
  const pressStart = Math.min(
    sizeToFit(TEXTS.pressStart, 40, window.width * 0.92),
    Math.floor(bands.bottom / 1.25),
  );
  // Four digits of a day, to 2053: one size for every day till then, a smaller one after.
  const daily = {
    width: DAILY_WIDTH,
    height: ICON,
    inner: DAILY_WIDTH - DAILY_EDGE,
    text: sizeToFit([TEXTS.daily, TEXTS.dailyDone, TEXTS.dailyNumber('9999')], 10, DAILY_WIDTH - DAILY_EDGE),
  };
  // The five icons and the daily control spread over 60% of the width, or further where they would touch.
  const iconRow = Math.min(
    window.width * 0.95,
    Math.max(window.width * 0.6, 5 * ICON + DAILY_WIDTH + 5 * ICON_GAP),
  );
  return {
    bands,
    letter,
    titleRaise: Math.round((TITLE_RAISE * letter) / TITLE_SIZE),
    highscore,
    iconRow,
    /** From the window's edge to the row's, on either side. */
    iconInset: (window.width - iconRow) / 2,
    icon: ICON,
    iconTop: Math.min(ICON_TOP, Math.max(0, bands.icons - ICON)),
    pressStart,
    daily,
  };
}

export type HomeLayout = ReturnType<typeof homeLayout>;

/** The fanned hand's cards, and how far below the row's top the lower ones sit. */
const FAN = { large: 85, small: 50, lowered: 40 } as const;
/** The room above the score, and the icons beside it. */
const SCORE_TOP = 50;
const SCORE_ICON_ROOM = 44;

/**
 * The in-game view, laid out once for a window: the score row's texts each at one size for the
 * widest value it can show, so that nothing grows or shrinks as the score climbs.
 */
export function playLayout(window: { width: number; height: number }, small: boolean) {
  const bands = bandHeights(PLAY_BANDS, window.height);
  const row = window.width * 0.9;
  const middle = row - 2 * SCORE_ICON_ROOM;
  const score = sizeToFit(TEXTS.score(WIDEST.score), 45, middle);
  const highscore = sizeToFit(TEXTS.highscore(WIDEST.score), 25, middle);
  const cardsLeft = sizeToFit(TEXTS.cardsLeft(WIDEST.cardsLeft), 20, middle);
  const card = small ? FAN.small : FAN.large;
  const texts = lineHeight(score) + lineHeight(highscore) + lineHeight(cardsLeft);
  const fan = card + FAN.lowered;
  return {
    bands,
    row,
    score,
    highscore,
    cardsLeft,
    top: Math.max(0, Math.min(SCORE_TOP, bands.show - texts - fan)),
    card,
  };
}

export type PlayLayout = ReturnType<typeof playLayout>;
