import type { Hono } from 'hono';
import { catalogue } from './catalogue';
import { illustrations } from './illustrations';
import { dashboardIcons, icons } from './icons';
import { esc, FONT, svg } from './kit';
import { acceptsWebp, photoFor } from './photos';
import { vehicles } from './vehicles';

/**
 * Every picture the app names under pic/images/, by its name below that folder. The app shows
 * these from the service host; here each is a hand-made SVG (also for names ending in .png).
 */
export const APP_PICTURES = [
  'update.png',
  'Group 219.png',
  'Group 256 (1).png',
  'Group 258 (1).png',
  'Group 259.png',
  'Group 261.png',
  'Group 288.png',
  'Group 294-active.png',
  'Group 307.png',
  'Group 312.png',
  'Group 323.png',
  'Group 324.png',
  'Group 325-active.png',
  'Group 334.png',
  'Group 335.png',
  'Group 337.png',
  'Group 338.png',
  'Group 340.png',
  'Group 341.png',
  'Group 343.png',
  'Group 344.png',
  'Group 346.png',
  'Group 360 (1).png',
  'Group 360.png',
  'Group 361 (1).png',
  'Group 361.png',
  'Group 417@2x.png',
  'Group 418.png',
  'Group 425.png',
  'Group 428.png',
  'Group 43.png',
  'Group 430.png',
  'Group 431.png',
  'Group 512.png',
  'Group 514.png',
  'Group 515.png',
  'Group 516.png',
  'Group 529.png',
  'Group 606.png',
  'Group 607.png',
  'Group 8.png',
  'Group 9.png',
  'Group 96.png',
  'Group382.png',
  'Mask.png',
  'Masks.png',
  'MyCart.png',
  'Rectangle 344.png',
  'Rectangle 515.png',
  'Rectangle 518.png',
  'RightOutlined.png',
  'Vector 26.png',
  'bluetoothdefault.png',
  'bluetoothdefaultList.png',
  'check.png',
  'findCar/Group596.png',
  'findCar/Group597.png',
  'index/Group 245.png',
  'index/Group 414.png',
  'index/Group 415.png',
  'index/Group 416.png',
  'index/Group 417.png',
  'index/Group 418.png',
  'index/Group 491.png',
  'index/Group 518.png',
  'index/Group 584.png',
  'index/Group 585.png',
  'index/Group 586.png',
  'index/Group 587.png',
  'index/Group 588.png',
  'index/Group 590.png',
  'index/fall_default.png',
  'index/fault_active.png',
  'index/fault_default.png',
  'location.png',
  'logo.png',
  'noCheck.png',
  'user/Group 536.png',
  'user/Rectangle 363.png',
] as const;

/** Pictures the simulated service hands out in its demo data (vehicles, shop, news, manual). */
export const DEMO_PICTURES = Object.keys(catalogue).concat(['vehicle/urban.png', 'vehicle/cargo.png']);

export const PICTURES: ReadonlyMap<string, string> = new Map(
  Object.entries({ ...icons, ...dashboardIcons, ...illustrations, ...vehicles, ...catalogue }),
);

const PREFIX = /^\/pic\/images\/+/;

/**
 * The lookup key for a request path: the part below pic/images/ (extra slashes dropped, so
 * "pic/images//update.png" finds "update.png"), percent-decoded. Only ever used as a map key.
 */
export function pictureKey(pathname: string): string {
  const raw = pathname.replace(PREFIX, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** A neutral stand-in that names the missing picture; the name is escaped and shortened. */
export function placeholder(name: string): string {
  const shown = name.length > 40 ? `${name.slice(0, 37)}...` : name;
  return svg(
    160,
    120,
    [
      `<rect width="160" height="120" rx="8" fill="#eef1f8"/>`,
      `<path d="M56 34 H104 V72 H56 Z" fill="none" stroke="#b9c2da" stroke-width="3" stroke-linejoin="round"/>`,
      `<path d="M60 68 L74 52 L84 62 L90 56 L100 68 Z" fill="#c9d1e6"/><circle cx="92" cy="44" r="4" fill="#c9d1e6"/>`,
      `<text x="80" y="96" font-family="${FONT}" font-size="10" text-anchor="middle" fill="#7a8399">${esc(shown)}</text>`,
    ].join(''),
  ).replace('<svg ', '<svg data-placeholder="true" ');
}

const HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'cache-control': 'public, max-age=3600',
  'x-content-type-options': 'nosniff',
  // Opened on their own, the drawings may not run or fetch anything.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
};

export function pictureFor(pathname: string): string {
  const key = pictureKey(pathname);
  return PICTURES.get(key) ?? placeholder(key);
}

const PHOTO_HEADERS = {
  'content-type': 'image/webp',
  'cache-control': 'public, max-age=3600',
  'x-content-type-options': 'nosniff',
  vary: 'accept',
};

export function mountPictures(app: Hono) {
  app.get('/pic/images/*', (c) => {
    const path = new URL(c.req.url).pathname;
    // Raster files, as a real service's pictures are, to browsers that take them.
    const photo = acceptsWebp(c.req.header('accept')) ? photoFor(pictureKey(path)) : undefined;
    if (photo) return c.body(photo, 200, PHOTO_HEADERS);
    return c.body(pictureFor(path), 200, { ...HEADERS, vary: 'accept' });
  });
}
