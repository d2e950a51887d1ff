import { lazyKit } from '../lazyKit';

/**
 * The map kit (Leaflet and its drawing, ./leaflet.ts). Pages that draw a map name it in the page
 * table, so it is fetched with their own code; `warmMapKit` fetches it at idle from a page the rider
 * opens them from.
 */
const kit = lazyKit(() => import('./leaflet'));

export const loadMapKit = kit.load;
export const warmMapKit = kit.warm;
