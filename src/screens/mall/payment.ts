import type { AppContext } from '@/app/context';
import { isRecord, replyData } from '@/core/cloud/reply';

/** The payment mini program's page that takes the payment parameters as its query. */
export const PAY_PAGE_PATH = 'pages/orderDetail/orderDetail';
export const BAD_PAY_INFO = '支付信息有误，请稍后重试';

/**
 * The payment parameters as a query: "?" and name=value pairs in the object's order, empty, absent
 * and null values left out, no "?" when nothing is left. Every name and value is percent-encoded:
 * signatures hold "=", "+" and "/", which must reach the mini program as they were issued.
 * Undefined when the text is not a JSON object of plain values, so no payment starts from it.
 */
export function payQuery(payInfo: unknown): string | undefined {
  let parsed: unknown = {};
  if (payInfo !== undefined && payInfo !== null && payInfo !== '') {
    if (typeof payInfo !== 'string') return undefined;
    try {
      parsed = JSON.parse(payInfo);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(parsed)) return undefined;
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(parsed)) {
    if (v === undefined || v === null || v === '') continue;
    // A nested value has no single text the mini program could check a signature against.
    if (typeof v === 'object') return undefined;
    if (typeof v === 'number' && !Number.isFinite(v)) return undefined;
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/**
 * How a payment ended for the screen: the mini program was launched (it reported success or
 * failure; the service knows whether the order was paid), or nothing was launched.
 */
export type PayOutcome = 'launched' | 'failed' | 'stopped';

/**
 * Pays an order in the WeChat mini program: the service's payment parameters, then the launch.
 * Without WeChat on the phone nothing is shown; parameters that cannot be passed on intact are
 * never launched with.
 */
export async function payOrder(ctx: AppContext, orderNo: string): Promise<PayOutcome> {
  if (!orderNo) return 'stopped';
  let reply: unknown;
  try {
    reply = await ctx.api.payApp({ subAppid: ctx.settings.wechatSubAppId, orderNo });
  } catch {
    return 'stopped';
  }
  const data = replyData(reply);
  if (!data) return 'stopped';
  const query = payQuery(data.payInfo);
  // Nothing to pay with: no payment parameters at all, or ones that cannot be passed on intact.
  if (query === undefined || query === '') {
    ctx.feedback.toast(BAD_PAY_INFO, { icon: 'none' });
    return 'stopped';
  }
  const wechat = ctx.platform.wechat;
  const installed = await wechat.isInstalled().catch(() => false);
  if (!installed) return 'stopped';
  try {
    await wechat.launchMiniProgram({
      userName: ctx.settings.wechatMiniProgramId,
      path: `${PAY_PAGE_PATH}${query}`,
      miniProgramType: 0,
    });
    return 'launched';
  } catch {
    return 'failed';
  }
}
