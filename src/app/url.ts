import type { PageAddress, PageParams, ParamPage } from './pages';
/** Page addresses: a path, optionally a question mark and name=value pairs joined by "&". */
export type Query = Record<string, string>;

/** Builds a page address from a parameter record, in the record's order, each value URL-encoded. */
export function buildUrl(path: string, params?: Record<string, unknown>): string {
  if (!params) return path;
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(
      ([k, v]) =>
        `${k}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    );
  if (!pairs.length) return path;
  // An address that already carries a query gets the record's pairs after it.
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** Splits an address into its page path and the query record of texts the page receives at load. */
export function parseUrl(url: string): { path: string; query: Query } {
  const clean = url.replace(/^[#/]+/, '');
  const q = clean.indexOf('?');
  const path = q === -1 ? clean : clean.slice(0, q);
  const query: Query = {};
  if (q !== -1) {
    for (const pair of clean.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = eq === -1 ? pair : pair.slice(0, eq);
      const v = eq === -1 ? '' : pair.slice(eq + 1);
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { path, query };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'));
  } catch {
    return s;
  }
}

export type { PageParams, ParamPage } from './pages';

/**
 * The address of a page that takes parameters, each value URL-encoded in the order of the record:
 * a value from the service cannot add parameters or cut the address short.
 */
export function pageUrl<P extends ParamPage>(path: P | `/${P}`, params: PageParams[P]): PageAddress {
  return buildUrl(path, params as Record<string, unknown>) as PageAddress;
}
