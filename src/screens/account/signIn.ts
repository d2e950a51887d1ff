import { PAGE } from '@/app/pages';
import type { AppContext } from '@/app/context';
import type { LoginData, Reply, UserRecord } from '@/core/cloud/records';
import { isRecord, StorageKeys } from '@/core/session';
import { TOAST } from './rules';

/** Where every successful sign-in leads. */
export const VEHICLE_TAB = PAGE.dashboard;

/** Shown when a sign-in reply carries no session and no message of its own. */
export const SIGN_IN_FAILED = '登录失败，请稍后重试';

/**
 * The session in a sign-in reply, when it really holds one. The request layer also passes on
 * replies such as 4003 and 404 that carry no `data`; those must never become a session.
 */
export function sessionOf(reply: Reply<LoginData> | undefined): LoginData | undefined {
  const data = reply?.data as unknown;
  if (!isRecord(data)) return undefined;
  const { token, member } = data;
  if (typeof token !== 'string' || token === '' || !isRecord(member)) return undefined;
  return { token, member: member as unknown as UserRecord };
}

/** What the rider is told when a passed-on reply held no session. */
export function sessionlessReplyText(reply: Reply | undefined): string {
  const msg = typeof reply?.msg === 'string' ? reply.msg.trim() : '';
  // A 200 without a session says "操作成功" or the like: that must not read as success.
  return reply?.code !== 200 && msg !== '' ? msg : SIGN_IN_FAILED;
}

/** Stores a session ("token", then the member record) and completes once both are persisted. */
export async function storeSession(ctx: AppContext, s: LoginData): Promise<void> {
  await ctx.session.signIn(s.token, s.member);
}

/** The first vehicle becomes the selected one; written without waiting, like the carousels do. */
export function resetBannerIndex(ctx: AppContext): void {
  void ctx.session.storage.set(StorageKeys.setBannerIndex, 0).catch(() => {});
}

/**
 * Ends a sign-in with a passed-on reply: with a session in it, stores it and switches to the
 * vehicle tab; without one, the rider stays on the screen with the service's message.
 * Resolves whether the rider was signed in.
 */
export async function completeSignIn(
  ctx: AppContext,
  reply: Reply<LoginData> | undefined,
  o: { announce: boolean },
): Promise<boolean> {
  const session = sessionOf(reply);
  if (!session) {
    ctx.feedback.toast(sessionlessReplyText(reply), { icon: 'none' });
    return false;
  }
  if (o.announce) ctx.feedback.toast(TOAST.signedIn, { icon: 'none' });
  await storeSession(ctx, session);
  ctx.nav.switchTab(VEHICLE_TAB);
  return true;
}
