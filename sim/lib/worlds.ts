import { randomUUID } from 'node:crypto';
import { createSimApp, type SimApp, type SimOptions } from '../app';

/** The cookie that names a browser's own simulated world. */
export const WORLD_COOKIE = 'sim-world';

/** Paths the simulator answers; everything else is the app's own files. */
export const SIM_PATHS = /^\/(app\/dgy\/v1\/|amap\/|pic\/|tiles\/|downloads\/|media\/|__world\/)/;

/** What a world id may look like: the ids handed out are UUIDs, tests choose short words. */
const WORLD_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Worlds kept at most, and how long one is kept without a request: beyond, the oldest end. */
export const MAX_WORLDS = 256;
export const WORLD_IDLE_MS = 30 * 60 * 1000;

export interface WorldsOptions extends Omit<SimOptions, 'log'> {
  log?: (line: string) => void;
  maxWorlds?: number;
  idleMs?: number;
  now?: () => number;
}

/**
 * One simulated world per browser, by its cookie. A request without the cookie (a tool such as
 * curl, or a test of its own) reaches one shared world. Any client can name a world, so their
 * number is bounded: a world idle for `idleMs` ends, and past `maxWorlds` the least recently used
 * one does; a browser whose world ended meets a fresh one, as after a restart of the server.
 */
export function createWorlds(opts: WorldsOptions = {}) {
  const { maxWorlds = MAX_WORLDS, idleMs = WORLD_IDLE_MS, now = Date.now, ...simOpts } = opts;
  const log = opts.log ?? (() => {});
  /** By id, least recently used first. */
  const worlds = new Map<string, { app: SimApp; usedAt: number }>();
  const shared = createSimApp({ ...simOpts, log });

  function endIdle(at: number) {
    for (const [id, w] of worlds) {
      if (at - w.usedAt < idleMs) break;
      worlds.delete(id);
    }
  }

  return {
    worldFor(id: string | undefined): SimApp {
      if (!id) return shared;
      const at = now();
      endIdle(at);
      let w = worlds.get(id);
      if (w) worlds.delete(id);
      else {
        w = {
          app: createSimApp({ ...simOpts, log: (line) => log(`[${id.slice(0, 8)}] ${line}`) }),
          usedAt: at,
        };
        while (worlds.size >= maxWorlds) worlds.delete(worlds.keys().next().value!);
      }
      w.usedAt = at;
      worlds.set(id, w);
      return w.app;
    },
    /** How many browser worlds are kept now. */
    get size() {
      return worlds.size;
    },
    /** A Set-Cookie value giving a browser without a world one of its own. */
    newWorldCookie(): string {
      return `${WORLD_COOKIE}=${randomUUID()}; Path=/; SameSite=Lax; HttpOnly`;
    },
  };
}

export type Worlds = ReturnType<typeof createWorlds>;

/** The world id in a Cookie header, if any; one that is not a plain id counts as none. */
export function worldIdOf(cookieHeader: string | null | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k !== WORLD_COOKIE || !v.length) continue;
    const id = v.join('=');
    return WORLD_ID.test(id) ? id : undefined;
  }
  return undefined;
}
