import type { Hono } from 'hono';
import type { World } from '../world';

/** Controls of the simulated world for the world panel and the tests (never part of the service). */
export function mountWorld(app: Hono, world: World) {
  app.get('/__world/sms/:tel', (c) => {
    const s = world.lastSms(c.req.param('tel'), c.req.query('type'));
    return c.json(s ? { code: s.code, type: s.type } : { code: '' });
  });
  app.post('/__world/version', async (c) => {
    const body = (await c.req.json()) as { android?: string; ios?: string };
    const v = world.table('version', () => ({ android: '1.2.1', ios: '1.2.1' }));
    Object.assign(v, body);
    return c.json(v);
  });
}
