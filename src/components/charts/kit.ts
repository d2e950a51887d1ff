/**
 * The chart kit, fetched once however many charts ask. A page that will draw charts may call this
 * as it opens, so the kit loads while its data are still on the way.
 */
let kit: Promise<typeof import('./echarts')> | undefined;

export function loadChartKit(): Promise<typeof import('./echarts')> {
  kit ??= import('./echarts');
  return kit;
}
