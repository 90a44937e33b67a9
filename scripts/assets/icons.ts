import { Canvas, fillPolygon, mirrorRows, sprite, starPoints, type Rgba } from './canvas';
import { glyphBits } from './font';
import { P } from './palette';

/**
 * Icons are drawn on a 24 by 24 grid and enlarged five times to 120 pixels, enough for the
 * 33 to 40 points they take on a 3x screen. Each is bright on a clear background, for the
 * black home screen.
 */
export const ICON_ART = 24;
export const ICON_SCALE = 5;

function blank(): Canvas {
  return new Canvas(ICON_ART, ICON_ART);
}

/** The Facebook badge: a blue rounded square with the font's own "f" in white. */
function facebook(): Canvas {
  const c = blank();
  const badge: [number, number][] = [
    [3, 1],
    [21, 1],
    [23, 3],
    [23, 21],
    [21, 23],
    [3, 23],
    [1, 21],
    [1, 3],
  ];
  fillPolygon(c, badge, P.blueDark);
  fillPolygon(
    c,
    [
      [3, 1],
      [21, 1],
      [22, 2],
      [22, 20],
      [20, 22],
      [3, 22],
      [1, 20],
      [1, 3],
    ],
    P.blue,
  );
  for (let x = 3; x < 21; x++) c.set(x, 1, P.blueLight);
  for (let y = 3; y < 20; y++) c.set(1, y, P.blueLight);
  // The f sits low and to the right, running off the bottom edge as in the real badge.
  const bits = glyphBits('f');
  for (let y = 0; y < 8; y++)
    for (let x = 0; x < 8; x++) if (bits[y]![x]) c.fillRect(7 + x * 2, 6 + y * 2, 2, 2, P.white);
  return c;
}

/** One sword from the top left corner to the bottom right, blade up. */
function sword(c: Canvas): void {
  // The blade: a bright edge, a steel middle and a shaded back, three pixels across.
  for (let i = 2; i <= 14; i++) {
    c.set(i, i, P.white);
    c.set(i + 1, i, P.silver);
    c.set(i, i + 1, P.gray);
    if (i > 2) c.set(i + 1, i - 1, P.white);
  }
  // A wide gold cross guard, two pixels thick.
  for (let d = -4; d <= 4; d++) {
    c.set(15 + d, 16 - d, P.gold);
    c.set(16 + d, 16 - d, d === 0 ? P.goldLight : P.goldDeep);
  }
  // Leather grip and a round pommel.
  for (let i = 17; i <= 19; i++) {
    c.set(i, i, P.redDark);
    c.set(i + 1, i, P.bronze);
    c.set(i, i + 1, P.redDark);
  }
  c.fillRect(20, 20, 3, 3, P.gold);
  c.set(20, 20, P.goldLight);
  c.set(22, 22, P.goldDeep);
}

/** Two crossed swords: the two-player duel. The front one is ringed in black where they cross. */
function duel(): Canvas {
  const front = blank();
  sword(front);
  const back = blank();
  for (let y = 0; y < ICON_ART; y++)
    for (let x = 0; x < ICON_ART; x++) back.set(ICON_ART - 1 - x, y, front.get(x, y));
  front.outline(P.black);
  const c = blank();
  c.blit(back, 0, 0);
  c.blit(front, 0, 0);
  return c;
}

/** The little alien guy who explains the hands. Drawn as its left half and mirrored. */
function help(): Canvas {
  const rows = mirrorRows([
    '............',
    '..l.........',
    '.lwl........',
    '..ld........',
    '...d........',
    '....d.gggggg',
    '....gggggggg',
    '...ggggggggg',
    '..glgggggggg',
    '..lggggggggg',
    '.gkkkkgggggg',
    '.gkwkkkggggg',
    '.gkkkkkkgggg',
    '.ggkkkkkkggg',
    '.dggkkkkkggg',
    '..dggkkkgggg',
    '..dggggggggg',
    '...dgggggggg',
    '....dggggdkk',
    '.....dgggggg',
    '......dddddd',
  ]);
  const c = blank();
  c.blit(sprite(rows, { g: P.green, l: P.greenLight, d: P.greenDark, k: P.ink, w: P.white }), 0, 2);
  return c;
}

/** The hall-of-fame cup; its right side falls into shadow. */
function trophy(): Canvas {
  const rows = mirrorRows([
    '...wwwwwwwww',
    '...yyyyyyyyy',
    'yyyyywyyyyyy',
    'y..yywyyyyyy',
    'y..yywyyyyyy',
    'y..yywyyyyyy',
    '.y.yywyyyyyy',
    '..yyywyyyyyy',
    '....ywyyyyyy',
    '.....wyyyyyy',
    '......yyyyyy',
    '.......yyyyy',
    '.........yyy',
    '..........yy',
    '..........yy',
    '........yyyy',
    '......bbbbbb',
    '......bwwwww',
    '......bbbbbb',
  ]);
  const cup = sprite(rows, { y: P.gold, w: P.goldLight, b: P.bronze });
  const centre = Math.floor(cup.width / 2);
  // Shade the right part, and take the mirrored shine off it.
  cup.recolor((col, x) => x > centre + 2 && col[3] > 0 && same(col, P.gold), P.goldDeep);
  cup.recolor((col, x) => x > centre && same(col, P.goldLight), P.gold);
  const c = blank();
  c.blit(cup, 0, 3);
  return c;
}

function same(a: Rgba, b: Rgba): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];
}

/** A rising bar chart on a white axis: the personal stats. */
function stats(): Canvas {
  const c = blank();
  const bars: [number, Rgba, Rgba][] = [
    [7, P.cyan, P.cyanDark],
    [11, P.green, P.greenDark],
    [15, P.gold, P.goldDeep],
    [19, P.pink, P.pinkDark],
  ];
  bars.forEach(([h, light, dark], i) => {
    const x = 4 + i * 5;
    c.fillRect(x, 20 - h, 4, h, light);
    c.fillRect(x + 3, 20 - h, 1, h, dark);
    c.fillRect(x, 20 - h, 3, 1, P.white);
  });
  c.fillRect(2, 2, 1, 20, P.white);
  c.fillRect(2, 21, 21, 1, P.white);
  return c;
}

/** Three bars: the pause menu. */
function menu(): Canvas {
  const c = blank();
  for (const y of [4, 10, 16]) {
    c.fillRect(3, y, 18, 4, P.white);
    c.fillRect(3, y + 3, 18, 1, P.silver);
    // Rounded ends.
    for (const x of [3, 20]) {
      c.set(x, y, [0, 0, 0, 0]);
      c.set(x, y + 3, [0, 0, 0, 0]);
    }
  }
  return c;
}

/** A pencil writing a line: the button that leads to the name entry. */
function enterName(): Canvas {
  const c = blank();
  // The pencil runs from its point at the bottom left up to its eraser at the top right.
  const along = (t: number, side: number): [number, number] => [3 + t + side, 18 - t + side];
  for (let t = 0; t <= 16; t++) {
    for (let side = -1; side <= 1; side++) {
      const [x, y] = along(t, side);
      let color: Rgba;
      if (t <= 1) color = side === 0 ? P.gray : P.black;
      else if (t <= 4) color = side === 1 ? P.faceShade : P.face;
      else if (t <= 12) color = side === -1 ? P.goldLight : side === 0 ? P.gold : P.goldDeep;
      else if (t <= 13) color = P.silver;
      else color = side === 1 ? P.pinkDark : P.pink;
      if (t <= 1 && side !== 0) continue;
      if (t === 2 && side !== 0) continue;
      c.set(x, y, color);
      c.set(x + 1, y, color);
    }
  }
  c.set(3, 19, P.silver);
  // The line it has just written.
  c.fillRect(2, 21, 20, 1, P.white);
  return c;
}

/** A round glass bead in four flat tones with a white glint: what rains down for the code. */
function bead(): Canvas {
  const c = blank();
  const cx = 11.5,
    cy = 11.5,
    r = 10.6;
  // Light comes from the top left; the tone steps with the distance from the lit spot.
  const lx = 8,
    ly = 7.5;
  for (let y = 0; y < ICON_ART; y++) {
    for (let x = 0; x < ICON_ART; x++) {
      const px = x + 0.5,
        py = y + 0.5;
      if ((px - cx) ** 2 + (py - cy) ** 2 > r * r) continue;
      const d = Math.hypot(px - lx, py - ly);
      c.set(x, y, d < 4 ? P.pinkLight : d < 10 ? P.pink : d < 15 ? P.purple : P.purpleDark);
    }
  }
  c.fillRect(7, 5, 3, 2, P.white);
  c.fillRect(6, 7, 2, 2, P.white);
  fillPolygon(c, starPoints(17.5, 16.5, 2.6, 1), P.pinkLight);
  c.outline(P.ink, false);
  return c;
}

export const ICONS: readonly { name: string; draw: () => Canvas }[] = [
  { name: 'facebook', draw: facebook },
  { name: 'duel', draw: duel },
  { name: 'help', draw: help },
  { name: 'trophy', draw: trophy },
  { name: 'stats', draw: stats },
  { name: 'menu', draw: menu },
  { name: 'enterName', draw: enterName },
  { name: 'bead', draw: bead },
];

export function iconPictures(): { name: string; picture: Canvas }[] {
  return ICONS.map(({ name, draw }) => ({ name, picture: draw().scale(ICON_SCALE) }));
}
