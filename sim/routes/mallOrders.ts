/*
 * Serves a member's shop orders: paging through them, reading one, asking for payment and marking
 * one as picked up. Each lookup passes the member's id along with what the request names. Payment
 * takes two calls: the pay endpoint answers with what issuePayment returns, and the mini program
 * route later hands the launch path to payFromMiniProgram, whose result is the reply.
 */
import type { Hono } from 'hono';
import type { World } from '../world';
import { endpoint, fail, ok } from '../lib/endpoint';
import { positionOf } from '../world/goods';
import {
  issuePayment,
  LISTED_STATUSES,
  orderOf,
  orderRecord,
  ordersOf,
  payFromMiniProgram,
} from '../world/orders';

/** Orders per page of `app/order/page`. */
export const ORDER_PAGE_SIZE = 10;

export const orderEndpoints = [
  endpoint({
    method: 'GET',
    path: 'app/order/page',
    handle({ params, member, world }) {
      // A request without pageNum gets page 1; 0, 1.5 or a word is refused.
      const pageNum = Number(params.pageNum ?? 1);
      if (!Number.isInteger(pageNum) || pageNum < 1) return fail(500, '页码不正确');
      const status = String(params.orderStatus ?? '');
      if (!(LISTED_STATUSES as readonly string[]).includes(status)) return fail(500, '订单状态不正确');
      const rows = ordersOf(world, member.memberId).filter((o) => status === '' || o.orderStatus === status);
      // With 23 matching orders, page 3 slices 20 to 30 and holds the last 3; page 4 is empty but
      // still reports a total of 23.
      const page = rows.slice((pageNum - 1) * ORDER_PAGE_SIZE, pageNum * ORDER_PAGE_SIZE);
      // Past the last page the reply carries no list.
      if (!page.length) return ok({ total: rows.length });
      return ok({ list: page.map((o) => orderRecord(world, o)), total: rows.length });
    },
  }),
  endpoint({
    method: 'GET',
    path: 'app/order',
    handle({ params, member, world }) {
      const o = orderOf(world, member.memberId, params.orderNo);
      if (!o) return fail(500, '订单不存在');
      return ok({ data: orderRecord(world, o, positionOf(params.longitude, params.latitude)) });
    },
  }),
  endpoint({
    method: 'POST',
    path: 'app/order/pay/app',
    handle({ params, member, world }) {
      const subAppid = String(params.subAppid ?? '').trim();
      if (!subAppid) return fail(500, '缺少小程序参数');
      const o = orderOf(world, member.memberId, params.orderNo);
      if (!o) return fail(500, '订单不存在');
      // Any status besides waitpay and canceled is answered as already paid.
      if (o.orderStatus !== 'waitpay')
        return fail(500, o.orderStatus === 'canceled' ? '订单已取消' : '订单已支付');
      // payInfo is JSON text inside the JSON reply, so the client has to parse it separately.
      return ok({ data: { payInfo: JSON.stringify(issuePayment(world, o, subAppid)) } });
    },
  }),
  endpoint({
    method: 'PUT',
    path: 'app/order/take',
    handle({ params, member, world }) {
      const o = orderOf(world, member.memberId, params.orderNo);
      if (!o) return fail(500, '订单不存在');
      // Pickup moves waittake to completed, so repeating the call is refused.
      if (o.orderStatus !== 'waittake') return fail(500, '该订单当前不能提车');
      o.orderStatus = 'completed';
      return ok({ msg: '提车成功' });
    },
  }),
];

/**
 * The payment mini program, simulated: the phone hands it the page path it was launched with and
 * what the rider does there. Only "pay" can pay, and only with the parameters the service issued.
 */
export function mountMiniProgram(app: Hono, world: World) {
  app.post('/__world/wechat/miniProgram', async (c) => {
    // A body that is not JSON becomes an empty object and so counts as abandoned.
    const b = (await c.req.json().catch(() => ({}))) as { path?: unknown; choice?: unknown };
    if (b.choice !== 'pay') return c.json({ paid: false, reason: 'abandoned' });
    return c.json(payFromMiniProgram(world, typeof b.path === 'string' ? b.path : ''));
  });
}
