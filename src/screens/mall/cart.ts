import { asNumber, hasList, replyList } from '@/core/cloud/reply';

/** The badge of a cart reply: the sum of its entries' counts; undefined for a reply without `list`. */
export function cartCount(reply: unknown): number | undefined {
  if (!hasList(reply)) return undefined;
  return replyList(reply).reduce((n, e) => n + Math.max(0, Math.trunc(asNumber(e.count, 0))), 0);
}

/** The badge text: nothing for an empty cart or none known yet. */
export function badgeText(count: number | undefined): string {
  return count ? String(count) : '';
}
