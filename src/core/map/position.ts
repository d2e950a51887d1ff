import type { GeoPosition, Location } from '@/platform/types';

/**
 * Where the phone is, or why it could not say. Never a rejection: every screen decides for
 * itself what a missing position means (a toast, a load without distances, nothing at all).
 */
export type Located = { ok: true; position: GeoPosition } | { ok: false; reason: string };

/** Asks the phone once. A refusal, or an answer without two finite degrees, is a failure. */
export function locate(location: Location): Promise<Located> {
  return location.getLocation().then(
    (p): Located => {
      const latitude = Number(p?.latitude);
      const longitude = Number(p?.longitude);
      return Number.isFinite(latitude) && Number.isFinite(longitude)
        ? { ok: true, position: { latitude, longitude } }
        : { ok: false, reason: 'getLocation:fail no position' };
    },
    (e: unknown): Located => ({ ok: false, reason: failureText(e) }),
  );
}

function failureText(e: unknown): string {
  const msg = (e as { errMsg?: unknown } | null)?.errMsg;
  if (typeof msg === 'string') return msg;
  return e instanceof Error ? e.message : String(e);
}
