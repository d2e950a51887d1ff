/*
 * Draws map tiles as SVG text at request time. The route turns the address into three numbers and
 * rejects bad ones, then tileSvg builds the picture, taking its decoration from hash. Nothing
 * random or stored is involved, so a given z, x and y always yield the same tile, which suits the
 * one-day cache header.
 */
import type { Hono } from 'hono';

/**
 * Map tiles for the demo: a light street grid drawn per tile, so maps show streets and blocks
 * without any outside tile server. Web-Mercator tile numbering, 256 px tiles.
 */
function hash(x: number, y: number, z: number): number {
  let h = (x * 374761393 + y * 668265263 + z * 2147483647) | 0;
  h = (h ^ (h >>> 13)) * 1274126177;
  // The final shift makes the result an unsigned 32-bit integer.
  return (h ^ (h >>> 16)) >>> 0;
}

export function tileSvg(z: number, x: number, y: number): string {
  const parts: string[] = ['<rect width="256" height="256" fill="#f2efe9"/>'];
  const r = hash(x, y, z);
  // Blocks of green and water now and then.
  if (r % 7 === 0)
    parts.push(
      `<rect x="${(r >> 3) % 140}" y="${(r >> 7) % 140}" width="90" height="70" rx="6" fill="#cfe8c4"/>`,
    );
  // Tested apart from the green block, so a hash divisible by 77 draws both.
  if (r % 11 === 0)
    parts.push(
      `<path d="M0 ${(r >> 5) % 200} C 80 ${(r >> 9) % 256}, 170 ${(r >> 4) % 256}, 256 ${(r >> 6) % 200}" stroke="#a9d3f0" stroke-width="14" fill="none"/>`,
    );
  // Spacing of 32, 64 or 128 px gives 7, 3 or 1 inner lines each way.
  const minor = z >= 15 ? 32 : z >= 13 ? 64 : 128;
  for (let i = minor; i < 256; i += minor) {
    parts.push(
      `<line x1="${i}" y1="0" x2="${i}" y2="256" stroke="#ffffff" stroke-width="${z >= 15 ? 5 : 3}"/>`,
    );
    parts.push(
      `<line x1="0" y1="${i}" x2="256" y2="${i}" stroke="#ffffff" stroke-width="${z >= 15 ? 5 : 3}"/>`,
    );
  }
  // Only the top and left edges are drawn, since the neighbouring tiles supply the other two.
  parts.push(
    '<line x1="0" y1="0" x2="256" y2="0" stroke="#f7d88a" stroke-width="8"/><line x1="0" y1="0" x2="0" y2="256" stroke="#f7d88a" stroke-width="8"/>',
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${parts.join('')}</svg>`;
}

export function mountTiles(app: Hono) {
  app.get('/tiles/:z/:x/:y', (c) => {
    const [z, x, y] = [c.req.param('z'), c.req.param('x'), c.req.param('y').replace(/\.png$/, '')].map(
      Number,
    );
    // Text that is not a number became NaN above and fails the integer test here.
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > 22) return c.text('bad tile', 400);
    return c.body(tileSvg(z, x, y), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
    });
  });
}
