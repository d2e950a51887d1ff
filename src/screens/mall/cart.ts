import { asNumber, hasList, replyList } from '@/core/cloud/reply';
import { countText } from '@/core/format/count';
import { StorageKeys, type Session } from '@/core/session';

/** The badge of a cart reply: the sum of its entries' counts; undefined for a reply without `list`. */
export function cartCount(reply: unknown): number | undefined {
  if (!hasList(reply)) return undefined;
  return replyList(reply).reduce((n, e) => n + Math.max(0, Math.trunc(asNumber(e.count, 0))), 0);
}

/** The badge text: nothing for an empty cart or none known yet. */
export function badgeText(count: number | undefined): string {
  return count ? countText(count) : '';
}

/**
 * Whether a rider is signed in, so that a cart exists to count. A guest may browse the shop: the
 * badge then stays empty instead of its request sending the guest to the login page.
 */
export function hasCart(session: Session): boolean {
  const token = session.storage.get(StorageKeys.token);
  return typeof token === 'string' && token !== '';
}
