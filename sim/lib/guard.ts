import type { MiddlewareHandler } from 'hono';

/**
 * The simulator holds a developer's sign-ins and drives their world, and it answers on their own
 * machine: a page of another site must neither read it nor make it act, and a name of another site
 * pointed at this machine (DNS rebinding) must not reach it.
 */

/** Host names that can only mean this machine. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (h === '[::1]' || h === '::1') return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return !!v4 && Number(v4[1]) === 127 && v4.slice(2).every((n) => Number(n) <= 255);
}

/** The host name of a Host header ("localhost:5173", "[::1]:80"), '' for none. */
export function hostnameOf(hostHeader: string | undefined): string {
  const h = (hostHeader ?? '').trim();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  return h.replace(/:\d*$/, '');
}

/**
 * Whether a request comes from a page of another origin: browsers name the page's origin in
 * `Origin` on every request that can change something, and `Sec-Fetch-Site` on every request.
 * Tools and tests send neither.
 */
export function fromOtherOrigin(
  headers: { origin?: string | null; secFetchSite?: string | null },
  ownOrigin: string,
): boolean {
  const { origin, secFetchSite } = headers;
  if (origin !== undefined && origin !== null && origin !== ownOrigin) return true;
  return (
    secFetchSite !== undefined && secFetchSite !== null && !['same-origin', 'none'].includes(secFetchSite)
  );
}

/** Refuses requests from pages of other origins. No CORS header is ever sent: same origin only. */
export function sameOriginOnly(): MiddlewareHandler {
  return async (c, next) => {
    const own = new URL(c.req.url).origin;
    const other = fromOtherOrigin(
      { origin: c.req.header('origin'), secFetchSite: c.req.header('sec-fetch-site') },
      own,
    );
    if (other) return c.text('forbidden', 403);
    await next();
  };
}

/** Refuses requests addressed to a name that is not this machine's, unless the network is open. */
export function loopbackOnly(open: boolean): MiddlewareHandler {
  return async (c, next) => {
    if (!open && !isLoopbackHost(new URL(c.req.url).hostname)) return c.text('forbidden host', 403);
    await next();
  };
}

/**
 * Time limits of both servers (`npm start`, `npm run serve`): a client that trickles its headers
 * or its body is cut off, instead of holding a connection open for good. Uploads from a phone on a
 * slow network still fit (2 MB in two minutes). How often the limits are checked, too.
 */
export const SERVER_TIMEOUTS = {
  headersTimeout: 20_000,
  requestTimeout: 120_000,
  connectionsCheckingInterval: 2_000,
};
export type ServerTimeouts = typeof SERVER_TIMEOUTS;
