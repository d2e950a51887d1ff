/*
 * Answers three GET calls: repair shops near a position, the electricity a trip takes, and one
 * vehicle's record. Each handler reads its parameters first and returns a refusal as soon as one
 * is unusable. The two vehicle calls go through `vehicleFor`, whose result holds either `refuse`,
 * passed back unchanged, or the vehicle as `v`.
 */
import { endpoint, fail, ok } from '../lib/endpoint';
import { REPAIR_SHOPS } from '../world/repairShops';
import { metresBetween } from './map';
import { vehicleRecord } from './vehicle';
import { vehicleFor } from './binding';

/** Watt-hours a trip takes per kilometre in the demo. */
export const WH_PER_KM = 15;

/** A whole number sent as digits (positions in millionths, distances), or undefined. */
function whole(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // The pattern keeps an empty text out of `Number`, which would turn it into 0; "1.5" is refused
  // too, while "-70" passes.
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** Repair shops, the trip estimate and the vehicle record with its manual. */
export const placeEndpoints = [
  endpoint({
    method: 'GET',
    path: 'app/repairShop/list',
    handle({ params }) {
      const city = typeof params.city === 'string' ? params.city.trim() : '';
      const lat = whole(params.latitude);
      const lon = whole(params.longitude);
      // Missing or unreadable means 1; any value but 2 sorts nearest first.
      const sortType = whole(params.sortType) ?? 1;
      if (!/^\d{6}$/.test(city) || lat === undefined || lon === undefined) return fail(500, '参数错误');
      // The last two digits don't count: 330106 also finds shops filed under 330110.
      const shops = REPAIR_SHOPS.filter((s) => s.country.slice(0, 4) === city.slice(0, 4));
      // Without the phone's position (0, 0) there is nothing to measure from: no distances.
      if (lat === 0 && lon === 0) return ok({ list: shops.map(({ lon: _x, lat: _y, ...shop }) => shop) });
      const here = { lat: lat / 1e6, lon: lon / 1e6 };
      const list = shops
        .map(({ lon: sLon, lat: sLat, ...shop }) => ({
          ...shop,
          distance: Math.round(metresBetween(here, { lat: sLat, lon: sLon })),
        }))
        .sort((a, b) => (sortType === 2 ? b.distance - a.distance : a.distance - b.distance));
      return ok({ list });
    },
  }),

  endpoint({
    method: 'GET',
    path: 'app/vehicle/driving/assessment',
    handle({ params, member, world }) {
      const found = vehicleFor(world, params.vin, member);
      if ('refuse' in found) return found.refuse;
      const hundreds = whole(params.distance);
      if (hundreds === undefined || hundreds < 0) return fail(500, '参数错误');
      // The distance comes in tenths of a kilometre: 125 is 12.5 km, so 187.5 Wh, rounded to 188.
      const electricity = Math.round((hundreds / 10) * WH_PER_KM);
      // Stops at 0 when the trip needs more than is left.
      const surplus = Math.max(0, Math.round(found.v.vehicleStatus.soe - electricity));
      return ok({ data: { electricity, surplus } });
    },
  }),

  endpoint({
    method: 'GET',
    path: 'app/vehicle',
    handle({ params, member, world }) {
      const found = vehicleFor(world, params.vin, member);
      if ('refuse' in found) return found.refuse;
      return ok({ data: vehicleRecord(found.v) });
    },
  }),
];
