import type { Hono } from 'hono';

/** The map web service for the demo region around Chengdu. */
export function mountMap(app: Hono, opts: { amapKey: string }) {
  app.get('/amap/v3/*', (c) => {
    if (c.req.query('key') !== opts.amapKey)
      return c.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    return c.json({ status: '0', info: 'UNKNOWN_PATH', infocode: '20000' });
  });
}
