/**
 * Screenshots of two builds compared pixel by pixel, name by name: how many pixels differ, by how
 * much at most (channel levels and CIEDE2000), and where. With a second shot of the first build
 * (`--noise`), pixels that already differ between two runs of the same build (clocks, toasts
 * mid-fade, video frames, the graphic code) are told apart from those the change made: a pixel
 * within `--near` pixels (default 4) of one that differs between the two old runs counts as noise,
 * since two random pictures agree on a few scattered pixels by chance.
 * Run: npx tsx scripts/pixels/compare.ts OLD_DIR NEW_DIR [--noise OLD_AGAIN_DIR] [--near 4] [--all]
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deltaE2000, toLab, type Rgb } from './colour';
import { readPng, type Picture } from './png';

export interface Difference {
  /** Pixels whose colour differs. */
  pixels: number;
  /** Of those, the ones that are the same in the noise pair (all of them without one). */
  beyondNoise: number;
  maxChannel: number;
  maxDeltaE: number;
  /** Bounding box of the pixels beyond noise, in image pixels: x0 y0 x1 y1. */
  box?: [number, number, number, number];
}

const rgb = (d: Uint8Array, i: number): Rgb => [d[i], d[i + 1], d[i + 2]];

/** Where `a` and `noise` differ, grown by `near` pixels each way. */
function noiseMask(a: Picture, noise: Picture, near: number): Uint8Array {
  const { width, height } = a;
  const rows = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if ([0, 1, 2].some((k) => a.data[i + k] !== noise.data[i + k]))
        rows.fill(1, y * width + Math.max(0, x - near), y * width + Math.min(width, x + near + 1));
    }
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (rows[y * width + x])
        for (let dy = Math.max(0, y - near); dy <= Math.min(height - 1, y + near); dy++)
          mask[dy * width + x] = 1;
  return mask;
}

export function compare(a: Picture, b: Picture, noise?: Picture, near = 4): Difference | 'size' {
  if (a.width !== b.width || a.height !== b.height) return 'size';
  const mask =
    noise && noise.width === a.width && noise.height === a.height ? noiseMask(a, noise, near) : undefined;
  const out: Difference = { pixels: 0, beyondNoise: 0, maxChannel: 0, maxDeltaE: 0 };
  const seen = new Map<string, number>();
  for (let i = 0; i < a.data.length; i += 4) {
    const dr = Math.abs(a.data[i] - b.data[i]);
    const dg = Math.abs(a.data[i + 1] - b.data[i + 1]);
    const db = Math.abs(a.data[i + 2] - b.data[i + 2]);
    if (!dr && !dg && !db) continue;
    out.pixels++;
    if (mask?.[i / 4]) continue;
    out.beyondNoise++;
    out.maxChannel = Math.max(out.maxChannel, dr, dg, db);
    const key = `${a.data[i]},${a.data[i + 1]},${a.data[i + 2]}/${b.data[i]},${b.data[i + 1]},${b.data[i + 2]}`;
    let e = seen.get(key);
    if (e === undefined) seen.set(key, (e = deltaE2000(toLab(rgb(a.data, i)), toLab(rgb(b.data, i)))));
    out.maxDeltaE = Math.max(out.maxDeltaE, e);
    const x = (i / 4) % a.width;
    const y = Math.floor(i / 4 / a.width);
    const box = (out.box ??= [x, y, x, y]);
    box[0] = Math.min(box[0], x);
    box[1] = Math.min(box[1], y);
    box[2] = Math.max(box[2], x);
    box[3] = Math.max(box[3], y);
  }
  return out;
}

function main() {
  const args = process.argv.slice(2);
  const flag = (name: string) => {
    const at = args.indexOf(name);
    return at < 0 ? undefined : args.splice(at, 2)[1];
  };
  const noiseDir = flag('--noise');
  const near = Number(flag('--near') ?? 4);
  const all = args.includes('--all');
  const [oldDir, newDir] = args.filter((x) => !x.startsWith('--'));
  if (!oldDir || !newDir)
    throw new Error('usage: compare.ts OLD_DIR NEW_DIR [--noise OLD_AGAIN_DIR] [--all]');
  const names = readdirSync(oldDir)
    .filter((n) => n.endsWith('.png'))
    .sort();
  const missing = names.filter((n) => !existsSync(join(newDir, n)));
  const added = readdirSync(newDir).filter((n) => n.endsWith('.png') && !names.includes(n));
  let same = 0;
  const rows: string[] = [];
  for (const name of names) {
    if (missing.includes(name)) continue;
    const load = (dir: string) => readPng(readFileSync(join(dir, name)));
    const noisePath = noiseDir && join(noiseDir, name);
    const noise = noisePath && existsSync(noisePath) ? load(noiseDir) : undefined;
    const d = compare(load(oldDir), load(newDir), noise, near);
    if (d === 'size') {
      rows.push(`| ${name} | size differs | | | | |`);
      continue;
    }
    if (!d.beyondNoise && !all) {
      same++;
      continue;
    }
    const noisy = noise ? compare(load(oldDir), noise) : undefined;
    rows.push(
      `| ${name} | ${d.beyondNoise} | ${d.maxChannel} | ${d.maxDeltaE.toFixed(2)} | ${d.box?.join(' ') ?? ''} | ${noisy && noisy !== 'size' ? noisy.pixels : ''} |`,
    );
  }
  console.log(
    `${names.length - missing.length} shots compared, ${same} without a difference${noiseDir ? ' beyond noise' : ''}`,
  );
  if (missing.length) console.log(`only in ${oldDir}: ${missing.join(', ')}`);
  if (added.length) console.log(`only in ${newDir}: ${added.join(', ')}`);
  if (rows.length) {
    console.log(
      '| shot | pixels differing | max channel delta | max ΔE2000 | box (x0 y0 x1 y1) | pixels differing between the two old runs |',
    );
    console.log('| --- | --- | --- | --- | --- | --- |');
    for (const r of rows) console.log(r);
  }
}

if (process.argv[1]?.endsWith('compare.ts')) main();
