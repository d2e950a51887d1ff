/**
 * Draws the one source picture of the phone apps' icons and launch screens, assets/logo.png
 * (1024 px, the Ridora mark in the flat brand blue that `npm run native:assets` also puts behind the
 * icons, so that an icon shows the wheels and the bolt edge to edge), from which `npm run native:assets` makes every size Android and iOS
 * ask for. Uses the system Chromium (never a downloaded browser).
 *
 *   npx tsx scripts/native/draw-icon.ts
 */
import { chromium } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { logoMark } from '../../sim/pictures/brand';
import { C, svg } from '../../sim/pictures/kit';
import { rasterise } from '../raster';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const file = join(ROOT, 'assets', 'logo.png');
  await mkdir(dirname(file), { recursive: true });
  await writeFile(
    file,
    await rasterise(browser, svg(1024, 1024, logoMark('icon', C.blue), '0 0 100 100'), true),
  );
  console.log('wrote assets/logo.png');
} finally {
  await browser.close();
}
