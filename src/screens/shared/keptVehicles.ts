/** How the dashboard tells the time of the kept list it shows (the list itself is the session's garage). */
import { getStrTime } from '@/core/format/getStrTime';

export { KEPT_VEHICLES_KEY } from '@/core/session';

/** "12-24 21:05" today's year left out; another year's date in full. */
export function keptTimeText(updatedAt: number, now: number): string {
  const sameYear = new Date(updatedAt).getFullYear() === new Date(now).getFullYear();
  return getStrTime(updatedAt, sameYear ? '{m}-{d} {h}:{i}' : '{y}-{m}-{d} {h}:{i}');
}
