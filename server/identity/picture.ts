import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const SIZE = 100;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = readonly [number, number, number];

/** A 100 by 100 PNG of a head and shoulders in `figure` on `ground`. */
function portrait(ground: Rgb, figure: Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const head = (x - 50) ** 2 + (y - 38) ** 2 <= 18 ** 2;
      const shoulders = y >= 62 && (x - 50) ** 2 / 36 ** 2 + (y - 100) ** 2 / 36 ** 2 <= 1;
      const colour = head || shoulders ? figure : ground;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A test user's picture: a figure in colours of its own, the same for the same id every time. */
export function pictureOf(id: string): Buffer {
  const [r, g, b, s, t, u] = createHash('sha256').update(id).digest();
  return portrait([r! >> 1, g! >> 1, b! >> 1], [128 + (s! >> 1), 128 + (t! >> 1), 128 + (u! >> 1)]);
}

/** The picture of a user who has none: a grey figure, as the real service gives. */
export const SILHOUETTE = portrait([200, 203, 208], [240, 242, 245]);
