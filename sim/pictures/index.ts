import type { Hono } from 'hono';

/** Pictures the app names under pic/images/, drawn as SVG. */
export function mountPictures(app: Hono) {
  app.get('/pic/images/*', (c) => {
    const name = decodeURIComponent(new URL(c.req.url).pathname.replace(/^\/pic\/images\/+/, ''));
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#e8ecfb"/><text x="60" y="64" font-size="10" text-anchor="middle" fill="#5676ff">${name.replace(/[<&>]/g, '')}</text></svg>`;
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });
}
