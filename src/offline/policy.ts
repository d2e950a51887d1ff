/**
 * What the web app's service worker keeps for use without network, decided per request. Kept:
 * the shell and the code of the four tabs (precached at install), other code of the app once it
 * was fetched, and pictures (the app's own and the service's) up to a size. Never kept: the
 * service's calls (signed, with the token), anything carrying a token, the map web service, the
 * simulator's controls and whatever else is not named here.
 */

/** Pictures larger than this are shown but not kept. */
export const PICTURE_LIMIT_BYTES = 512 * 1024;
/** How many pictures and code files are kept beside the precache, the oldest dropped first. */
export const PICTURE_ENTRIES = 200;
export const CODE_ENTRIES = 150;
/** A kept picture older than this is fetched anew. */
export const PICTURE_MAX_AGE_S = 30 * 24 * 3600;

export const CACHE_NAMES = { pictures: 'ridora-pictures', code: 'ridora-code' } as const;

export type Keep = 'picture' | 'code' | null;

export interface PolicySettings {
  /** The app's own address (the service worker's scope), ending in '/'. */
  appBase: string;
  /** The service host's origin and path ('' in the settings: the app's own origin). */
  serviceHost: string;
}

const PICTURE_FILE = /\.(png|jpe?g|webp|gif|svg|avif|ico)$/i;
const CODE_FILE = /\.(js|css|woff2)$/i;

/** A request that names the session: its token in the address, or the signed call's headers. */
export function carriesToken(url: URL, headers?: Pick<Headers, 'has'>): boolean {
  for (const key of url.searchParams.keys()) if (/^(token|sign)$/i.test(key)) return true;
  return !!headers && (headers.has('token') || headers.has('sign'));
}

/**
 * Whether (and as what) a request's answer is kept. Only plain GETs of files: pictures from the
 * app or from the service's picture folder, the app's own hashed code.
 */
export function keepOf(
  req: { method: string; url: string; headers?: Pick<Headers, 'has'> },
  s: PolicySettings,
): Keep {
  if (req.method !== 'GET') return null;
  let url: URL;
  let app: URL;
  try {
    app = new URL(s.appBase);
    url = new URL(req.url, app);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (carriesToken(url, req.headers)) return null;
  const service = new URL(s.serviceHost || app.origin, app);
  const servicePics = `${service.pathname.replace(/\/$/, '')}/pic/`;
  const fromApp = url.origin === app.origin && url.pathname.startsWith(app.pathname);
  const fromServicePics = url.origin === service.origin && url.pathname.startsWith(servicePics);
  if (PICTURE_FILE.test(url.pathname)) {
    if (fromServicePics) return 'picture';
    if (fromApp && url.pathname.startsWith(`${app.pathname}static/`)) return 'picture';
    return null;
  }
  if (CODE_FILE.test(url.pathname) && fromApp && url.pathname.startsWith(`${app.pathname}assets/`))
    return 'code';
  return null;
}

/** The app's page itself, the only navigation answered from the precache. */
export function isAppPage(url: URL, appBase: string): boolean {
  const base = new URL(appBase);
  return (
    url.origin === base.origin &&
    (url.pathname === base.pathname || url.pathname === `${base.pathname}index.html`)
  );
}

/** Whether an answer may be kept as a picture: complete, ours to read, and not too large. */
export function pictureFits(res: Pick<Response, 'status' | 'type'>, bytes: number): boolean {
  return res.status === 200 && res.type !== 'opaque' && bytes > 0 && bytes <= PICTURE_LIMIT_BYTES;
}
