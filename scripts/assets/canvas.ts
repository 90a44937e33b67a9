import { PNG } from 'pngjs';

/** An RGBA colour, each channel 0 to 255. */
export type Rgba = readonly [number, number, number, number];

export const CLEAR: Rgba = [0, 0, 0, 0];

/** '#rrggbb' or '#rrggbbaa' to a colour. */
export function hex(text: string): Rgba {
  const v = text.replace('#', '');
  const byte = (i: number): number => parseInt(v.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4), v.length >= 8 ? byte(6) : 255];
}

/**
 * A small RGBA picture that we draw on one "art pixel" at a time. Everything is integer
 * coordinates and flat colours, so nothing is ever anti-aliased; the final picture is scaled
 * up by a whole factor with nearest-neighbour sampling.
 */
export class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  get(x: number, y: number): Rgba {
    if (!this.inside(x, y)) return CLEAR;
    const i = (y * this.width + x) * 4;
    return [this.data[i]!, this.data[i + 1]!, this.data[i + 2]!, this.data[i + 3]!];
  }

  /** Plain overwrite: the palette has no partial transparency worth blending. */
  set(x: number, y: number, c: Rgba): void {
    if (!this.inside(x, y)) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
    this.data[i + 3] = c[3];
  }

  isSet(x: number, y: number): boolean {
    return this.get(x, y)[3] > 0;
  }

  fillRect(x: number, y: number, w: number, h: number, c: Rgba): void {
    for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) this.set(xx, yy, c);
  }

  /** A one-pixel rectangle outline. */
  strokeRect(x: number, y: number, w: number, h: number, c: Rgba): void {
    for (let xx = x; xx < x + w; xx++) {
      this.set(xx, y, c);
      this.set(xx, y + h - 1, c);
    }
    for (let yy = y; yy < y + h; yy++) {
      this.set(x, yy, c);
      this.set(x + w - 1, yy, c);
    }
  }

  /** A pixel-stepped line (Bresenham), so diagonals stay one art pixel thick. */
  line(x0: number, y0: number, x1: number, y1: number, c: Rgba): void {
    const dx = Math.abs(x1 - x0);
    const dy = -Math.abs(y1 - y0);
    const sx = x0 < x1 ? 1 : -1;
    const sy = y0 < y1 ? 1 : -1;
    let err = dx + dy;
    for (;;) {
      this.set(x0, y0, c);
      if (x0 === x1 && y0 === y1) return;
      const e2 = 2 * err;
      if (e2 >= dy) {
        err += dy;
        x0 += sx;
      }
      if (e2 <= dx) {
        err += dx;
        y0 += sy;
      }
    }
  }

  /** Copies the opaque pixels of another canvas, optionally recoloured. */
  blit(src: Canvas, x: number, y: number, tint?: Rgba): void {
    for (let sy = 0; sy < src.height; sy++) {
      for (let sx = 0; sx < src.width; sx++) {
        const c = src.get(sx, sy);
        if (c[3] > 0) this.set(x + sx, y + sy, tint ?? c);
      }
    }
  }

  /** Every pixel for which `keep` is true gets colour `c`. */
  recolor(keep: (c: Rgba, x: number, y: number) => boolean, c: Rgba): void {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) if (keep(this.get(x, y), x, y)) this.set(x, y, c);
  }

  /** A one-pixel ring around every opaque pixel (4- or 8-connected), drawn on clear pixels only. */
  outline(c: Rgba, diagonal = true): void {
    const ring: [number, number][] = [];
    const near = diagonal
      ? [-1, 0, 1].flatMap((dy) => [-1, 0, 1].map((dx) => [dx, dy] as const))
      : ([
          [1, 0],
          [-1, 0],
          [0, 1],
          [0, -1],
        ] as const);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.isSet(x, y)) continue;
        if (near.some(([dx, dy]) => this.isSet(x + dx, y + dy))) ring.push([x, y]);
      }
    }
    for (const [x, y] of ring) this.set(x, y, c);
  }

  /** Nearest-neighbour enlargement by a whole factor: each art pixel becomes a crisp block. */
  scale(factor: number): Canvas {
    const out = new Canvas(this.width * factor, this.height * factor);
    for (let y = 0; y < out.height; y++) {
      const row = Math.floor(y / factor) * this.width;
      for (let x = 0; x < out.width; x++) {
        const from = (row + Math.floor(x / factor)) * 4;
        out.data.set(this.data.subarray(from, from + 4), (y * out.width + x) * 4);
      }
    }
    return out;
  }

  /** PNG bytes. Fixed settings and no metadata chunks, so equal pictures give equal files. */
  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data);
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }
}

/**
 * A picture from rows of characters, one character per art pixel; `.` or space is clear,
 * every other character is looked up in `colors`. Sprites stay readable in the source this way.
 */
export function sprite(rows: readonly string[], colors: Readonly<Record<string, Rgba>>): Canvas {
  const width = Math.max(...rows.map((r) => r.length));
  const out = new Canvas(width, rows.length);
  rows.forEach((row, y) => {
    [...row].forEach((ch, x) => {
      if (ch === '.' || ch === ' ') return;
      const c = colors[ch];
      if (c === undefined) throw new Error(`sprite colour '${ch}' is not defined`);
      out.set(x, y, c);
    });
  });
  return out;
}

/** The same sprite mirrored left to right, for symmetric shapes drawn as their left half. */
export function mirrorRows(rows: readonly string[]): string[] {
  return rows.map((r) => r + [...r].reverse().slice(1).join(''));
}

/**
 * Fills a polygon by testing each art pixel's centre (even-odd rule): hard edges, no blending.
 */
export function fillPolygon(c: Canvas, points: readonly (readonly [number, number])[], color: Rgba): void {
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      if (inside) c.set(x, y, color);
    }
  }
}

/** The corners of a five-pointed star, point up, centred on (cx, cy). */
export function starPoints(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  });
}
