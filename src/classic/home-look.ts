import { lineHeight, textWidth } from '../ui/text-fit';
import { type HomeLayout, TEXTS } from './layout';

/*
 * The sizes of what the home screen shows first, as the styles that carry them. They depend on
 * the window, which a web page built ahead of time cannot know: that page is built with each size
 * a CSS variable, and the page's first script gives the variables their values for the window it
 * opens in (`homeLookVariables`), before anything is drawn. The game's code, taking that page
 * over, draws the same variables, so that it finds what it would draw; then the numbers.
 */

/** The home screen's first sizes for a layout, as styles, each value a length in points. */
export function homeLook(layout: HomeLayout) {
  const { bands } = layout;
  return {
    titleBand: { height: bands.title },
    letter: { fontSize: layout.letter, lineHeight: lineHeight(layout.letter) },
    secondRow: { marginTop: -layout.titleRaise },
    highscoreBand: { height: bands.highscore },
    iconsBand: { height: bands.icons },
    iconRow: { width: layout.iconRow, marginTop: layout.iconTop },
    boardBand: { height: bands.board },
    purpleBand: { height: bands.purple },
    bottomBand: { height: bands.bottom },
    pressStartBox: {
      width: textWidth(TEXTS.pressStart, layout.pressStart),
      height: lineHeight(layout.pressStart),
    },
    pressStart: { fontSize: layout.pressStart, lineHeight: lineHeight(layout.pressStart) },
  } satisfies Record<string, Record<string, number>>;
}

export type HomeLook = ReturnType<typeof homeLook>;

type Parts = Record<string, Record<string, number>>;

const variableName = (part: string, property: string) => `--home-${part}-${property}`;

function eachValue<T>(
  look: Parts,
  value: (name: string, points: number) => T,
): Record<string, Record<string, T>> {
  return Object.fromEntries(
    Object.entries(look).map(([part, style]) => [
      part,
      Object.fromEntries(
        Object.entries(style).map(([property, points]) => [
          property,
          value(variableName(part, property), points),
        ]),
      ),
    ]),
  );
}

/**
 * The look with each size the page's CSS variable of it, for a browser: what the page is built
 * with, whatever the window. `shape` is any look, for its parts.
 */
export function homeLookAsVariables(shape: HomeLook): HomeLook {
  return eachValue(shape, (name) => `var(${name})`) as unknown as HomeLook;
}

/** The values of the page's variables for a look, by name, in CSS pixels. */
export function homeLookVariables(look: HomeLook): Record<string, string> {
  const declared: Record<string, string> = {};
  eachValue(look, (name, points) => (declared[name] = `${points}px`));
  return declared;
}
