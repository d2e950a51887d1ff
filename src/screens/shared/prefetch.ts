import { ENDPOINTS } from '@/core/cloud/api';
import type { Params } from '@/core/cloud/exchange';
import { replyList } from '@/core/cloud/reply';

/** The dashboard's backdrop: the largest picture of the vehicle tab, fetched at launch there. */
export const DASHBOARD_BACKDROP = 'pic/images/index/Group 518.png';

/** Shown for a vehicle that came without a picture of its own. */
export const DEFAULT_VEHICLE_PICTURE = 'pic/images/Mask.png';

/** The picture a vehicle record is shown with: its own, or the default. */
export function vehiclePictureName(v: { pic?: unknown } | undefined): string {
  return typeof v?.pic === 'string' && v.pic.trim() !== '' ? v.pic : DEFAULT_VEHICLE_PICTURE;
}

/**
 * The calls the vehicle tab and the user center make first, as they make them: the vehicle list
 * (first), then the member's record.
 */
export const VEHICLE_FIRST_CALLS: readonly [path: string, params: Params | undefined][] = [
  [ENDPOINTS.vehicleList.path, undefined],
  [ENDPOINTS.member.path, undefined],
];

/**
 * The picture the carousel shows first for a vehicle-list reply body: the vehicle at the kept
 * position (the first when the list is shorter), its own picture or the default; '' without one.
 */
export function firstVehiclePicture(body: string, kept: number): string {
  let list: Record<string, unknown>[];
  try {
    list = replyList(JSON.parse(body));
  } catch {
    return '';
  }
  const v = list[kept] ?? list[0];
  return v ? vehiclePictureName(v) : '';
}
