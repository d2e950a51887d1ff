/**
 * The chart kit, fetched once however many charts ask. A page that will draw charts may call this
 * as it opens, so the kit loads while its data are still on the way.
 */
let kit: Promise<typeof import('./echarts')> | undefined;

export function loadChartKit(): Promise<typeof import('./echarts')> {
  // a failed fetch is asked again by the next chart, not remembered
  kit ??= import('./echarts').catch((e: unknown) => {
    kit = undefined;
    throw e;
  });
  return kit;
}

/**
 * Loads the kit ahead of a page that will draw charts, once the page asking has been painted and
 * the browser has nothing else to do: the kit's fetching and evaluation then never hold up that
 * page's own paint or taps. Call it from a page the rider opens chart pages from.
 */
export function warmChartKit(): void {
  if (kit) return;
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  const load = () => void loadChartKit().catch(() => {});
  // the frame after this one is out, then the first idle moment
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (idle) idle(load, { timeout: 3000 });
      else setTimeout(load, 500);
    }, 0),
  );
}
