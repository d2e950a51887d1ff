/*
 * Requests pictures from a bare Hono app that has only the picture routes mounted, and checks what
 * comes back. A known name has an SVG drawing and a stored WebP photo of it; the Accept header
 * decides which one is sent. Any other name tried here gets a placeholder drawing with status 200.
 * A manifest ties each photo to its drawing by a hash, so a changed drawing without a new photo
 * fails.
 */
import { Hono } from 'hono';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { APP_PICTURES, DEMO_PICTURES, mountPictures } from '../../../sim/pictures';
import { photosDir } from '../../../sim/pictures/photos';

const PHOTOS_DIR = photosDir();

const app = new Hono();
mountPictures(app);

/** The path a browser requests for a picture name (each segment percent-encoded). */
const pathOf = (name: string) => `/pic/images/${name.split('/').map(encodeURIComponent).join('/')}`;

async function fetchPicture(path: string) {
  // No Accept header is given, so this gets the drawing and never the photo. The body can
  // therefore be read as text.
  const res = await app.request(path);
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text() };
}

/**
 * The inner new builds a window and the outer one builds that window's DOMParser. One parser
 * serves all the tests.
 */
const parser = new new Window().DOMParser();

function parseSvg(body: string) {
  const doc = parser.parseFromString(body, 'image/svg+xml');
  // The parser reports broken markup as a parsererror element instead of throwing, so the result
  // has to be looked up in the document.
  return {
    ok: doc.getElementsByTagName('parsererror').length === 0,
    root: doc.documentElement,
  };
}

const isPlaceholder = (body: string) => body.includes('data-placeholder="true"');

describe('service pictures', () => {
  it.each([...APP_PICTURES, ...DEMO_PICTURES])('%s is a real drawing', async (name) => {
    const r = await fetchPicture(pathOf(name));
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^image\/svg\+xml/);
    expect(isPlaceholder(r.body)).toBe(false);
    const { ok, root } = parseSvg(r.body);
    expect(ok).toBe(true);
    expect(root.tagName.toLowerCase()).toBe('svg');
    // A missing attribute reads as null, which becomes 0 and fails, and a width such as "100%"
    // becomes NaN and fails too.
    expect(Number(root.getAttribute('width'))).toBeGreaterThanOrEqual(48);
    expect(Number(root.getAttribute('height'))).toBeGreaterThanOrEqual(48);
    // a bare "&" would make the whole picture fail to load
    expect(r.body).not.toMatch(/&(?!(amp|lt|gt|quot|apos|#\d+);)/);
  });

  it.each([
    ['double slash', '/pic/images//update.png', 'update.png'],
    ['unencoded spaces and brackets', '/pic/images/Group 256 (1).png', 'Group 256 (1).png'],
    ['encoded brackets', '/pic/images/Group%20360%20%281%29.png', 'Group 360 (1).png'],
    ['encoded at sign', '/pic/images/Group%20417%402x.png', 'Group 417@2x.png'],
  ])('finds the drawing through %s', async (_label, path, name) => {
    const r = await fetchPicture(path);
    expect(r.body).toBe((await fetchPicture(pathOf(name))).body);
    // Needed besides the comparison: if the name were unknown, both paths could give the same
    // placeholder and still be equal.
    expect(isPlaceholder(r.body)).toBe(false);
  });

  it('gives an unknown name a placeholder that shows the name', async () => {
    const r = await fetchPicture(pathOf('goods/g999.png'));
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^image\/svg\+xml/);
    expect(isPlaceholder(r.body)).toBe(true);
    expect(parseSvg(r.body).root.textContent).toContain('goods/g999.png');
  });

  // The last column is the name after decoding. The broken escape cannot be decoded, so it is
  // shown just as it was requested.
  it.each([
    ['markup', '/pic/images/%3Cscript%3Ealert(1)%3C%2Fscript%3E.png', '<script>alert(1)</script>.png'],
    ['quotes and tags', '/pic/images/%22%3E%3Csvg%20onload%3Dalert(1)%3E', '"><svg onload=alert(1)>'],
    ['parent folders', '/pic/images/..%2F..%2Fsim%2Fapp.ts', '../../sim/app.ts'],
    ['broken escapes', '/pic/images/%E0%A4%A.png', '%E0%A4%A.png'],
  ])('keeps %s inert inside the placeholder', async (_label, path, shown) => {
    const r = await fetchPicture(path);
    expect(r.status).toBe(200);
    expect(isPlaceholder(r.body)).toBe(true);
    const { ok, root } = parseSvg(r.body);
    expect(ok).toBe(true);
    // the name appears only as text: no element or attribute came from it
    expect(root.querySelectorAll('script').length).toBe(0);
    // The search covers only what lies below the root, so the picture's own svg element does not
    // count.
    expect(root.querySelectorAll('svg').length).toBe(0);
    // Looks at the raw text as well. An escaped "&lt;svg onload=" has no real opening bracket and
    // does not match.
    expect(r.body).not.toMatch(/<script|<[^>]*\sonload=/i);
    // textContent turns the escapes back into characters, so the name must read exactly as it was
    // asked for.
    expect(root.textContent).toContain(shown);
  });
});

/** Width and height of a WebP file with an extended header (as a canvas with transparency writes it). */
function webpSize(b: Buffer): { width: number; height: number } {
  expect(b.toString('ascii', 0, 4)).toBe('RIFF');
  expect(b.toString('ascii', 8, 12)).toBe('WEBP');
  // The byte positions used below hold only for this extended header, so other WebP kinds must
  // fail here rather than give a wrong size.
  expect(b.toString('ascii', 12, 16)).toBe('VP8X');
  // Each side is stored as its size minus one in three bytes, lowest first: a width of 750 is
  // stored as 749, the bytes ED 02 00.
  return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
}

const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('hosted pictures as photos', () => {
  // Read while the tests are being collected, so a missing manifest stops this file before any
  // test runs.
  const manifest = JSON.parse(readFileSync(join(PHOTOS_DIR, 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; drawing: string }
  >;

  it.each([...APP_PICTURES, ...DEMO_PICTURES])(
    '%s has a photo of its current drawing, of the same size',
    async (name) => {
      const drawing = (await fetchPicture(pathOf(name))).body;
      const entry = manifest[name];
      // The second argument is the text shown on failure; it names the command that takes the
      // photos again.
      expect(entry, 'run: npx tsx scripts/photograph-service-pictures.ts').toBeDefined();
      // a drawing changed since its photo was taken: the photo must be taken again
      expect(entry.drawing, 'run: npx tsx scripts/photograph-service-pictures.ts').toBe(
        createHash('sha256').update(drawing).digest('hex').slice(0, 16),
      );
      const root = parseSvg(drawing).root;
      // The photo's pixels must match the drawing's declared size, so swapping one for the other
      // does not shift a layout.
      expect(webpSize(readFileSync(join(PHOTOS_DIR, entry.file)))).toEqual({
        width: Number(root.getAttribute('width')),
        height: Number(root.getAttribute('height')),
      });
    },
  );

  it('sends the photo to a browser that takes WebP, the drawing to any other caller', async () => {
    const photo = await app.request(pathOf('banner/home1.png'), { headers: { accept: BROWSER_ACCEPT } });
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/webp');
    // Two answers share one address, so caches must be told that Accept decides between them.
    // Otherwise one browser's photo could be handed to a caller that cannot show it.
    expect(photo.headers.get('vary')).toMatch(/accept/i);
    const body = Buffer.from(await photo.arrayBuffer());
    expect(body.equals(readFileSync(join(PHOTOS_DIR, manifest['banner/home1.png'].file)))).toBe(true);

    // None of these asks for WebP by name: a missing header, two lists with wildcards, and one
    // that names it only to refuse it with q=0.
    for (const accept of [undefined, '*/*', 'image/svg+xml,image/*', 'image/webp;q=0,image/*']) {
      const res = await app.request(pathOf('banner/home1.png'), accept ? { headers: { accept } } : {});
      expect(res.headers.get('content-type'), String(accept)).toMatch(/^image\/svg\+xml/);
      expect(res.headers.get('vary')).toMatch(/accept/i);
    }
  });

  // Only names the service knows may lead to a photo. "constructor" is here because a plain object
  // inherits that key, so a bare lookup in the manifest would find something.
  it.each([
    ['an unknown name', pathOf('goods/g999.png')],
    ['a path out of the folder', '/pic/images/..%2F..%2Fmanifest.json'],
    ['the manifest itself', '/pic/images/manifest.json'],
    ['a photo file name', '/pic/images/banner/home1.webp'],
    ['an inherited name', '/pic/images/constructor'],
  ])('draws %s, even for a browser that takes WebP', async (_label, path) => {
    const res = await app.request(path, { headers: { accept: BROWSER_ACCEPT } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });
});
