import { lazyKit } from '../lazyKit';

/**
 * The chart kit. Pages that draw charts name it in the page table, so it is fetched with their own
 * code; `warmChartKit` fetches it at idle from a page the rider opens them from.
 */
const kit = lazyKit(() => import('./echarts'));

export const loadChartKit = kit.load;
export const warmChartKit = kit.warm;
