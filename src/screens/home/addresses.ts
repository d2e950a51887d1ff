const NAMED: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

/** The character references a markup attribute may carry, as the browser would read them. */
function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? all;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
  });
}

/**
 * The address a video player may be given: a web address, or a path on the service host. Any
 * other scheme gives '' (no player).
 */
export function videoAddress(src: string, serviceHost: string): string {
  const s = decodeEntities(src).trim();
  if (s === '') return '';
  if (/^https?:\/\//i.test(s)) return s;
  if (s.startsWith('//')) return `https:${s}`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return '';
  return `${serviceHost}/${s.replace(/^\/+/, '')}`;
}

/** Links in activity text open outside the app; anything but a web, phone or mail link is ignored. */
export function openableLink(href: string | null | undefined): string {
  const s = (href ?? '').trim();
  return /^(?:https?:\/\/|tel:|mailto:)/i.test(s) ? s : '';
}
