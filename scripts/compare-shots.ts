/**
 * Compares two folders of screenshots pixel by pixel (the journeys' artifacts/screenshots of two
 * builds, say) and prints, for each picture, whether it is the same, how many pixels differ and
 * where. A picture of the differences (changed pixels red over a faded copy of the first) goes
 * beside them for a person to look at.
 *
 *   npx tsx scripts/compare-shots.ts <before-dir> <after-dir> [<diff-dir>]
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export interface Picture {
  data: Buffer;
  width: number;
  height: number;
}

async function read(file: string): Promise<Picture> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export interface Difference {
  pixels: number;
  /** The smallest box around the changed pixels: left, top, right, bottom (inclusive). */
  box: [number, number, number, number] | null;
  /** The largest change of one channel of one pixel, 0 to 255. */
  most: number;
}

export function difference(a: Picture, b: Picture): Difference | 'size' {
  if (a.width !== b.width || a.height !== b.height) return 'size';
  let pixels = 0;
  let most = 0;
  let box: Difference['box'] = null;
  for (let i = 0; i < a.data.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a.data[i + c] - b.data[i + c]));
    if (d === 0) continue;
    pixels++;
    most = Math.max(most, d);
    const x = (i / 4) % a.width;
    const y = Math.floor(i / 4 / a.width);
    box = box
      ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)]
      : [x, y, x, y];
  }
  return { pixels, box, most };
}

async function drawDifference(a: Picture, b: Picture, file: string) {
  const out = Buffer.alloc(a.data.length);
  for (let i = 0; i < a.data.length; i += 4) {
    const same = a.data.subarray(i, i + 4).equals(b.data.subarray(i, i + 4));
    for (let c = 0; c < 3; c++) out[i + c] = same ? 255 - (255 - a.data[i + c]) / 4 : c === 0 ? 255 : 0;
    out[i + 3] = 255;
  }
  await sharp(out, { raw: { width: a.width, height: a.height, channels: 4 } })
    .png()
    .toFile(file);
}

async function main() {
  const [before, after, diffs] = process.argv.slice(2);
  if (!before || !after) throw new Error('usage: compare-shots <before-dir> <after-dir> [<diff-dir>]');
  if (diffs) mkdirSync(diffs, { recursive: true });
  const pngs = (dir: string) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')));
  const a = pngs(before);
  const b = pngs(after);
  const names = [...new Set([...a, ...b])].sort();
  let same = 0;
  for (const name of names) {
    if (!a.has(name) || !b.has(name)) {
      console.log(`${name}: only ${a.has(name) ? 'before' : 'after'}`);
      continue;
    }
    const [pa, pb] = await Promise.all([read(join(before, name)), read(join(after, name))]);
    const d = difference(pa, pb);
    if (d === 'size') console.log(`${name}: sizes differ`);
    else if (d.pixels === 0) same++;
    else {
      console.log(
        `${name}: ${d.pixels} pixels differ (up to ${d.most}/255) in x ${d.box![0]}-${d.box![2]}, y ${d.box![1]}-${d.box![3]}`,
      );
      if (diffs) await drawDifference(pa, pb, join(diffs, name));
    }
  }
  console.log(`${same} of ${names.length} pictures the same, pixel for pixel`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
