/*
 * Tests the colour arithmetic, the PNG reader and the screenshot comparison. The colour functions
 * are held against published values. For the other two, `png` encodes small pictures in memory and
 * `readPng` decodes them, so the comparison works on pictures that have been through the real
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { deltaE2000, toLab } from '../../../scripts/pixels/colour';
import { compare } from '../../../scripts/pixels/compare';
import { readPng, type Picture } from '../../../scripts/pixels/png';

describe('colour difference', () => {
  // Pairs from Sharma, Wu and Dalal's published CIEDE2000 test data (CIELAB in, ΔE00 out).
  it.each([
    [[50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
    [[50, 3.1571, -77.2803], [50, 0, -82.7485], 2.8615],
    [[50, 0, 0], [50, -1, 2], 2.3669],
    [[50, 2.49, -0.001], [50, -2.49, 0.0009], 7.1792],
    [[50, 2.5, 0], [73, 25, -18], 27.1492],
    [[50, 2.5, 0], [61, -5, 29], 22.8977],
    [[50, 2.5, 0], [50, 3.1736, 0.5854], 1.0],
    [[60.2574, -34.0099, 36.2677], [60.4626, -34.1751, 39.4387], 1.2644],
    [[2.0776, 0.0795, -1.135], [0.9033, -0.0636, -0.5514], 0.9082],
  ] as const)('%j to %j is %d', (a, b, expected) => {
    expect(deltaE2000(a, b)).toBeCloseTo(expected, 4);
    // The difference must not depend on which colour comes first.
    expect(deltaE2000(b, a)).toBeCloseTo(expected, 4);
  });

  it('places sRGB colours in CIELAB as the published D65 values do', () => {
    const near = (lab: readonly number[], want: number[]) =>
      lab.forEach((v, i) => expect(v).toBeCloseTo(want[i], 2));
    near(toLab([255, 255, 255]), [100, 0, 0]);
    near(toLab([255, 0, 0]), [53.24, 80.09, 67.2]);
    near(toLab([0, 0, 255]), [32.3, 79.19, -107.86]);
  });
});

/** A PNG of `width` × `height` RGB pixels, every row written with the given filter. */
function png(width: number, pixels: number[][], filter: number): Uint8Array {
  // The lookup table for the CRC-32 that PNG chunks carry. The unsigned shift at the end matters
  // because JavaScript's bit operations give signed 32-bit numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Uint8Array) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 255] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, body: Uint8Array) => {
    // Twelve bytes surround the body: four for its length, four for the type and four for the
    // checksum. The length counts the body alone, while the checksum covers type and body.
    const out = Buffer.alloc(12 + body.length);
    out.writeUInt32BE(body.length, 0);
    out.write(type, 4, 'latin1');
    Buffer.from(body).copy(out, 8);
    out.writeUInt32BE(crc(out.subarray(4, 8 + body.length)), 8 + body.length);
    return out;
  };
  const height = pixels.length / width;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Only the Sub filter is encoded by hand; None keeps the bytes as they are.
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    const line = pixels.slice(y * width, (y + 1) * width).flat();
    // Each row starts with its filter number. Sub stores a byte minus the one three places before
    // it, modulo 256: after a red pixel, a green one's first byte is 0 - 255 + 256 = 1. The first
    // pixel has no left neighbour and stays as it is.
    rows.push(filter, ...line.map((v, i) => (filter === 1 && i >= 3 ? (v - line[i - 3] + 256) & 255 : v)));
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', new Uint8Array()),
  ]);
}

const PIXELS = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [250, 251, 252],
  [1, 2, 3],
  [128, 64, 32],
];

describe('screenshot comparison', () => {
  it.each([0, 1])('reads the pixels of a PNG whose rows use filter %d', (filter) => {
    const picture = readPng(png(3, PIXELS, filter));
    expect([picture.width, picture.height]).toEqual([3, 2]);
    // The file holds no alpha, so the reader must add 255 to each pixel.
    expect([...picture.data]).toEqual(PIXELS.flatMap((p) => [...p, 255]));
  });

  const picture = (pixels: number[][]): Picture => readPng(png(3, pixels, 0));

  it('counts the changed pixels and how far they moved, leaving out those that differ between two old runs', () => {
    const old = picture(PIXELS);
    // Pixel 3, at x 0 and y 1, moves by at most 5 in a channel; pixel 5 turns black, a move of
    // 128. The second old run differs at pixel 5 too, so that one counts as noise, leaving 5 as
    // the largest change and a box around pixel 3.
    const changed = PIXELS.map((p, i) => (i === 3 ? [245, 246, 250] : i === 5 ? [0, 0, 0] : p));
    const oldAgain = PIXELS.map((p, i) => (i === 5 ? [9, 9, 9] : p));
    // With a reach of 0 only the noisy pixel itself is left out.
    expect(compare(old, picture(changed), picture(oldAgain), 0)).toMatchObject({
      pixels: 2,
      beyondNoise: 1,
      maxChannel: 5,
      box: [0, 1, 0, 1],
    });
    // Without a second old run nothing is noise, and pixel 5 sets the maximum.
    const d = compare(old, picture(changed));
    expect(d).toMatchObject({ pixels: 2, beyondNoise: 2, maxChannel: 128 });
    expect(compare(old, picture(PIXELS))).toMatchObject({ pixels: 0, maxDeltaE: 0 });
  });
});
