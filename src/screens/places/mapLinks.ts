/**
 * Links that hand the way to the vehicle over to a map app. Positions go in as the texts the page
 * got; the address comes from outside and is percent-encoded in every link, so an "&", "#" or "="
 * in it cannot add or cut parameters.
 */
import { parseLngLat } from './lngLat';
import type { Settings } from '@/app/settings';

/** Latitude and longitude texts of a "lon,lat" position text, as they stand. */
export interface PositionTexts {
  lat: string;
  lon: string;
}

/**
 * The two parts of a "lon,lat" text, or undefined when either is missing, not a number, or no
 * place on earth (a latitude beyond ±90 or a longitude beyond ±180): a map app gets only positions.
 */
export function positionTexts(text: unknown): PositionTexts | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lon, lat] = parts.map((s) => s.trim());
  if (!lon || !lat || !parseLngLat(`${lon},${lat}`)) return undefined;
  return { lat, lon };
}

type LinkSettings = Pick<Settings, 'baiduMapSrc' | 'amapSourceApplication' | 'appleMapsHost'>;
const enc = encodeURIComponent;

export const androidLinks = {
  baidu: (phone: PositionTexts, car: PositionTexts) =>
    `baidumap://map/walknavi?origin=${phone.lat},${phone.lon}&destination=${car.lat},${car.lon}&coord_type=gcj02&src=andr.baidu.openAPIdemo`,
  amap: (s: LinkSettings, phone: PositionTexts, car: PositionTexts, address: string) =>
    `amapuri://route/plan/?sourceApplication=${enc(s.amapSourceApplication)}&slat=${phone.lat}&slon=${phone.lon}&dlat=${car.lat}&dlon=${car.lon}&dname=${enc(address)}&t=2`,
};

export const iosLinks = {
  apple: (s: LinkSettings, car: PositionTexts, address: string) =>
    `${s.appleMapsHost}/?q=${enc(address)}&ll=${car.lat},${car.lon}&spn=0.008766,0.019441`,
  baidu: (s: LinkSettings, car: PositionTexts, address: string) =>
    `baidumap://map/marker?location=${car.lat},${car.lon}&title=${enc(address)}&src=${enc(s.baiduMapSrc)}`,
  amap: (s: LinkSettings, car: PositionTexts, address: string) =>
    `iosamap://viewMap?sourceApplication=${enc(s.amapSourceApplication)}&poiname=${enc(address)}&lat=${car.lat}&lon=${car.lon}&dev=1`,
};
