import { randomUUID } from 'node:crypto';
import { createSimApp, type SimApp, type SimOptions } from '../app';

/** The cookie that names a browser's own simulated world. */
export const WORLD_COOKIE = 'sim-world';

/** Paths the simulator answers; everything else is the app's own files. */
export const SIM_PATHS = /^\/(app\/dgy\/v1\/|amap\/|pic\/|tiles\/|downloads\/|media\/|__world\/)/;

/**
 * One simulated world per browser, by its cookie. A request without the cookie (a tool such as
 * curl, or a test of its own) reaches one shared world.
 */
export function createWorlds(opts: Omit<SimOptions, 'log'> & { log?: (line: string) => void } = {}) {
  const log = opts.log ?? (() => {});
  const worlds = new Map<string, SimApp>();
  const shared = createSimApp({ ...opts, log });
  return {
    worldFor(id: string | undefined): SimApp {
      if (!id) return shared;
      let w = worlds.get(id);
      if (!w) {
        w = createSimApp({ ...opts, log: (line) => log(`[${id.slice(0, 8)}] ${line}`) });
        worlds.set(id, w);
      }
      return w;
    },
    /** A Set-Cookie value giving a browser without a world one of its own. */
    newWorldCookie(): string {
      return `${WORLD_COOKIE}=${randomUUID()}; Path=/; SameSite=Lax; HttpOnly`;
    },
  };
}

/** The world id in a Cookie header, if any. */
export function worldIdOf(cookieHeader: string | null | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === WORLD_COOKIE && v.length) return decodeURIComponent(v.join('=')) || undefined;
  }
  return undefined;
}
