// Small PNG pictures drawn in memory, used as the senders' photos of the demo packages
// (a parcel on a coloured background), so that no image file has to ship with the sandbox.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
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

const BACKGROUNDS: readonly Rgb[] = [
  [214, 232, 219],
  [226, 221, 245],
  [250, 226, 205],
  [210, 226, 242],
];

/** A 240 × 180 picture of a cardboard parcel with tape and a label; `variant` picks the background. */
export function parcelPng(variant: number): Buffer {
  const width = 240;
  const height = 180;
  const bg = BACKGROUNDS[Math.abs(variant) % BACKGROUNDS.length] as Rgb;
  const box: Rgb = [196, 150, 98];
  const edge: Rgb = [150, 108, 64];
  const tape: Rgb = [226, 200, 150];
  const label: Rgb = [250, 250, 246];
  const ink: Rgb = [60, 60, 60];
  const colourAt = (x: number, y: number): Rgb => {
    const inBox = x >= 50 && x < 190 && y >= 40 && y < 150;
    if (!inBox) return y >= 150 && y < 158 && x >= 56 && x < 196 ? [170, 180, 172] : bg;
    if (x < 53 || x >= 187 || y < 43 || y >= 147) return edge;
    if (x >= 110 && x < 130) return tape;
    if (x >= 140 && x < 178 && y >= 100 && y < 134) {
      const line = (y - 106) % 8 === 0 && y < 130 && x >= 144 && x < 174;
      return line ? ink : label;
    }
    return box;
  };
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
