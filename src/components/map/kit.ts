/**
 * The map kit (Leaflet and its drawing, src/components/map/leaflet.ts), fetched once however many
 * maps ask. A page that will draw a map calls `loadMapKit` as it opens, so the kit comes while the
 * page's data are still on the way.
 */
let kit: Promise<typeof import('./leaflet')> | undefined;

export function loadMapKit(): Promise<typeof import('./leaflet')> {
  // a failed fetch is asked again by the next map, not remembered
  kit ??= import('./leaflet').catch((e: unknown) => {
    kit = undefined;
    throw e;
  });
  return kit;
}

/**
 * Loads the kit ahead of a page that will draw a map, once the page asking has been painted and
 * the browser has nothing else to do: the kit's fetching and evaluation never hold up that page's
 * own paint or taps. Call it from a page the rider opens map pages from.
 */
export function warmMapKit(): void {
  if (kit) return;
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  const load = () => void loadMapKit().catch(() => {});
  // the frame after this one is out, then the first idle moment
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (idle) idle(load, { timeout: 3000 });
      else setTimeout(load, 500);
    }, 0),
  );
}
