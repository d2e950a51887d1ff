/*
 * Builds the Hono app of the simulated service around one World. A request first passes the origin
 * check, then a body limit chosen by its endpoint. Under API_BASE a single handler looks up the
 * endpoint by method and path, checks the signature, finds the member for the token, gathers the
 * parameters and lets the endpoint's own handler answer. The mounted routes share the origin check
 * and body limits but not the signature and session steps. Registration order matters, as Hono
 * runs matching handlers in that order.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { EndpointDef, SimReply } from './lib/endpoint';
import { checkSignature } from './lib/sign';
import { sameOriginOnly } from './lib/guard';
import { World, type WorldOptions } from './world';
import { endpoints } from './routes';
import { mountMap } from './routes/map';
import { mountPictures } from './pictures';
import { mountWorld } from './routes/world';
import { mountDownloads } from './routes/downloads';
import { mountTiles } from './routes/tiles';
import { mountContentWorld, mountMedia } from './routes/common';
import { MAX_PICTURE_BYTES, MEMBER_MSG, mountUploads } from './routes/me';
import { mountMessageWorld } from './routes/meMessages';
import { mountShopWorld } from './routes/mall';

export interface SimOptions extends WorldOptions {
  /** Must equal the app's VITE_SIGN_PREFIX. */
  signPrefix?: string;
  /** Must equal the app's VITE_AMAP_KEY. */
  amapKey?: string;
  /**
   * A world to serve as it is; when given, no new one is made from the other options.
   */
  world?: World;
}

export const API_BASE = '/app/dgy/v1/';

/** The largest body the simulator reads: JSON and world controls, and an upload (the picture and its form). */
export const MAX_BODY_BYTES = 1024 * 1024;
export const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES + 64 * 1024;

export function createSimApp(opts: SimOptions = {}) {
  const world = opts.world ?? new World(opts);
  const signPrefix = opts.signPrefix ?? process.env.VITE_SIGN_PREFIX ?? 'rdsim1';
  const amapKey = opts.amapKey ?? process.env.VITE_AMAP_KEY ?? '0123456789abcdef0123456789abcdef';
  const app = new Hono();

  // Registered before everything else, so a refused request reaches neither a body limit nor a
  // route.
  app.use('*', sameOriginOnly());

  const table = new Map<string, EndpointDef>();
  for (const e of endpoints) {
    // UPLOAD travels as a POST, so an UPLOAD and a POST entry with the same path collide and stop
    // the start.
    const key = `${e.method === 'UPLOAD' ? 'POST' : e.method} ${e.path}`;
    if (table.has(key)) throw new Error(`endpoint ${key} is defined twice`);
    table.set(key, e);
  }

  // Bodies are counted as they arrive and refused past the limit, never taken in whole first.
  const bodies = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json({ code: 413, msg: '请求体过大' } satisfies SimReply, 413),
  });
  const uploads = bodyLimit({
    maxSize: MAX_UPLOAD_BYTES,
    // Sent with HTTP status 200 and the refusal in the body's code, unlike the 413 above.
    onError: (c) => c.json({ code: 500, msg: MEMBER_MSG.tooLarge } satisfies SimReply),
  });
  app.use('*', (c, next) => {
    const path = new URL(c.req.url).pathname;
    const upload =
      c.req.method === 'POST' && table.get(`POST ${path.slice(API_BASE.length)}`)?.method === 'UPLOAD';
    // The slice above cuts any path blindly, so the prefix is confirmed here before the larger
    // limit applies.
    return (upload && path.startsWith(API_BASE) ? uploads : bodies)(c, next);
  });

  app.all(`${API_BASE}*`, async (c) => {
    const url = new URL(c.req.url);
    const endpointPath = decodeURIComponent(url.pathname.slice(API_BASE.length));
    const def = table.get(`${c.req.method} ${endpointPath}`);
    if (!def)
      return c.json(
        // Not 404: the app reads code 404 as a success of some calls, and a missing endpoint must fail.
        { code: 500, msg: `模拟服务暂不支持：${c.req.method} ${endpointPath}` } satisfies SimReply,
        404,
      );

    const token = c.req.header('token') ?? '';
    // The signature is checked against the world's clock, not the machine's directly, and before
    // the token is looked up.
    const check = checkSignature({
      prefix: signPrefix,
      sign: c.req.header('sign'),
      timestamp: c.req.header('timestamp'),
      endpointPath,
      token,
      now: world.now(),
    });
    if (!check.ok) return c.json({ code: 401, msg: check.msg } satisfies SimReply, 401);

    const member = world.memberForToken(token);
    if (!def.public && !member)
      return c.json({ code: 403, msg: '登录已失效，请重新登录' } satisfies SimReply);

    // Query values go in first, so a JSON body field of the same name replaces one; a name
    // repeated in the query keeps its last value.
    const params: Record<string, any> = Object.fromEntries(url.searchParams.entries());
    let file: File | undefined;
    if (def.method === 'UPLOAD') {
      // A form that cannot be parsed leaves the file undefined, and the endpoint's handler still
      // runs.
      const form = await c.req.formData().catch(() => undefined);
      const f = form?.get('file');
      if (f instanceof File) file = f;
    } else if (c.req.method === 'POST' || c.req.method === 'PUT') {
      const raw = await c.req.text();
      if (raw) {
        try {
          Object.assign(params, JSON.parse(raw));
        } catch {
          return c.json({ code: 400, msg: '请求体不是有效的 JSON' } satisfies SimReply, 400);
        }
      }
    }
    // On a public endpoint the member may be undefined despite the assertion.
    const reply = await def.handle({ params, member: member!, token, world, file, c });
    return c.json(reply);
  });

  // The handler above answers every path under API_BASE without passing it on, so a route mounted
  // from here on is reached only outside that prefix.
  mountMap(app, { amapKey });
  mountPictures(app);
  mountWorld(app, world);
  mountDownloads(app);
  mountTiles(app);
  mountContentWorld(app, world);
  mountShopWorld(app, world);
  mountMedia(app);
  mountUploads(app, world);
  mountMessageWorld(app, world);

  return { app, world, signPrefix, amapKey };
}

export type SimApp = ReturnType<typeof createSimApp>;
