/**
 * Every picture the simulated service hosts (the app's icons and illustrations under pic/images/
 * and its demo content: banners, activities, goods, shops, vehicles, manual pages, the avatar) as
 * the raster files a real service hands out: each drawing rendered once and encoded as WebP under
 * sim/pictures/photos/, with a manifest that ties each file to the drawing it was made from. The
 * simulator sends these to browsers that take WebP. A changed drawing makes the pictures test fail
 * until this is run again.
 *
 *   npx tsx scripts/photograph-service-pictures.ts
 *
 * Uses the system Chromium (never a downloaded browser).
 */
import { chromium } from '@playwright/test';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../tests/e2e/support/chromium';
import { APP_PICTURES, DEMO_PICTURES, PICTURES } from '../sim/pictures';
import { drawingHash, photoFile, photosDir, type PhotoManifest } from '../sim/pictures/photos';
import { rasterise, sizeOf, toWebp } from './raster';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Good enough for a phone screen at a fifth of a PNG's bytes, like a service's own pictures. */
const QUALITY = 0.8;

const PHOTOS_DIR = photosDir();
const NAMES = [...APP_PICTURES, ...DEMO_PICTURES];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const manifest: PhotoManifest = {};
  let bytes = 0;
  try {
    await rm(PHOTOS_DIR, { recursive: true, force: true });
    for (const name of NAMES) {
      const drawing = PICTURES.get(name);
      if (!drawing) throw new Error(`no drawing for ${name}`);
      const webp = await toWebp(browser, await rasterise(browser, drawing, true), QUALITY);
      const file = photoFile(name);
      await mkdir(dirname(join(PHOTOS_DIR, file)), { recursive: true });
      await writeFile(join(PHOTOS_DIR, file), webp);
      manifest[name] = { file, drawing: drawingHash(drawing), ...sizeOf(drawing) };
      bytes += webp.length;
    }
    await writeFile(join(PHOTOS_DIR, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    const where = PHOTOS_DIR.slice(ROOT.length + 1);
    console.log(`wrote ${NAMES.length} pictures to ${where} (${(bytes / 1024).toFixed(0)} KiB)`);
  } finally {
    await browser.close();
  }
}

await main();
