/**
 * Turning the hand-drawn SVG pictures into raster files, in the system Chromium: its own
 * renderer draws them and its canvas encodes WebP.
 */
import type { Browser } from '@playwright/test';

/**
 * Reads the first svg tag and expects whole numbers with width before height: width="81"
 * height="81" passes, while "81.5" or "100%" throws.
 */
export function sizeOf(markup: string): { width: number; height: number } {
  const m = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(markup);
  if (!m) throw new Error('picture without width and height');
  return { width: Number(m[1]), height: Number(m[2]) };
}

export async function rasterise(browser: Browser, markup: string, transparent: boolean): Promise<Buffer> {
  const { width, height } = sizeOf(markup);
  // At scale factor 1 and with the viewport set to the picture's size, one CSS pixel becomes one
  // pixel in the file.
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${markup}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    return await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
  } finally {
    await page.close();
  }
}

/** The same picture as WebP, encoded by the browser's own canvas. */
export async function toWebp(browser: Browser, png: Buffer, quality: number): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    // The callback runs inside the page and cannot see variables of this module, so the picture
    // and quality travel as arguments, the picture as text.
    const url = await page.evaluate(
      async ([src, q]) => {
        const img = new Image();
        img.src = src as string;
        // Until decoding finishes, the natural size is not dependable and the canvas could stay
        // blank.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d')!.drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', q as number);
      },
      [dataUrl('image/png', png), quality] as const,
    );
    // A canvas silently falls back to PNG for a type it cannot encode, so the prefix is checked.
    if (!url.startsWith('data:image/webp;base64,')) throw new Error('this browser cannot encode WebP');
    return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}

/**
 * Text is encoded as UTF-8 first, which keeps Chinese labels intact in base64.
 */
export function dataUrl(mime: string, body: string | Buffer): string {
  const b = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  return `data:${mime};base64,${b.toString('base64')}`;
}
