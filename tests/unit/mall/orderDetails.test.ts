/*
 * Checks the order details logic: the payment count-down, loading, calling the store, paying,
 * confirming the pick-up, and the record lines shown by status. `detailsScreen` loads an order
 * from scripted replies and returns the model with its effect scope and a load counter, so that
 * timers and reloads can be followed. The count-down tests freeze the clock at `T0` and move it by
 * hand; the two payment tests go through the simulated service, where submitting, paying and
 * taking change one stored order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createOrderDetails, recordLines } from '../../../src/screens/mall/orderDetails';
import { toOrder } from '../../../src/screens/mall/orderFormat';
import { createOrderConfirm } from '../../../src/screens/mall/orderConfirm';
import { settle } from '../../support/settle';
import { inScope, ORDER, order, queryOf, readTime, riderWith } from './orderSupport';

/**
 * Month 11 is December, in local time; the fixture order is created at this same moment.
 */
const T0 = new Date(2026, 11, 1, 8, 30, 0).getTime();

/**
 * `reply` is either one fixed answer or a function of the load's number, counted from 1, which
 * lets a test change the order between reloads. The scope is returned so that a test can stop it
 * as leaving the screen would.
 */
async function detailsScreen(reply: unknown | ((n: number) => unknown), locationOn = true) {
  const r = await riderWith();
  r.t.phone.state.locationOn = locationOn;
  let n = 0;
  r.net.script(
    `GET ${ORDER}`,
    () => (typeof reply === 'function' ? (reply as (n: number) => unknown)(++n) : reply) as never,
  );
  const scope = effectScope();
  const m = scope.run(() => createOrderDetails(r.t.ctx))!;
  m.onLoad({ orderNo: 'RD1' });
  await settle();
  return { ...r, m, scope, loads: () => r.net.of(`GET ${ORDER}`).length };
}

const waitpay = (expireTime: unknown, o: Record<string, unknown> = {}) => ({
  code: 200,
  data: order({ expireTime, ...o }),
});

describe('order details: count-down', () => {
  beforeEach(() => {
    // Date is faked along with the timers because the time left is the difference between
    // `expireTime` and now; with a real Date the ticks would advance but the figures would not
    // follow.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  // For 125500 ms, one tick leaves 124500, cut to 124 whole seconds: 02 and 04. The odd fractions
  // keep the figures clear of a second's edge. Hours are empty below one hour and are not turned
  // into days, so 25 stays 25.
  it.each([
    ['2 min 5.5 s', 2 * 60_000 + 5500, ['', '02', '04']],
    ['59 min 59 s', 59 * 60_000 + 59_000 + 900, ['', '59', '58']],
    ['1 h 2 min 3 s', 3_723_000 + 500, ['1', '02', '02']],
    ['25 h', 25 * 3_600_000 + 1500, ['25', '00', '00']],
  ])('with %s left shows at the first tick the figures of a second later', async (_n, left, at1) => {
    const { m } = await detailsScreen(waitpay(T0 + left));
    await vi.advanceTimersByTimeAsync(1000);
    expect([m.countdownh, m.countdownm, m.countdowns]).toEqual(at1);
  });

  it('reloads at zero, restarts while still waitpay, and stops once the service says canceled', async () => {
    const expire = T0 + 3000;
    // Load 1 expires at T0 + 3 s, load 2 still says waitpay with T0 + 5 s, and load 3 says
    // canceled. By 4 s the first expiry has caused one reload; by 7 s the second has caused
    // another.
    const { m, loads } = await detailsScreen((n: number) =>
      n < 3 ? waitpay(n === 1 ? expire : expire + 2000) : waitpay(expire, { orderStatus: 'canceled' }),
    );
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(4000);
    await settle();
    expect(loads()).toBe(2);
    expect(m.datalist?.orderStatus).toBe('waitpay');
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(loads()).toBe(3);
    expect([m.statusText, m.countdownm, m.countdowns]).toEqual(['已取消', '00', '00']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads()).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  // An expiry already past at load shows zeros but must not reload, or an order the service still
  // calls waitpay could be fetched over and over. 1e308 is a finite number, yet beyond what a Date
  // can hold (8.64e15 ms), so it is shown like a missing time.
  it.each([
    ['missing', undefined, '--'],
    ['in the past', T0 - 60_000, '00'],
    ['not a time', 'soon', '--'],
    ['beyond any date', 1e308, '--'],
  ])('an expireTime %s at load shows %s, runs no timer and does not reload', async (_n, expire, shown) => {
    const { m, loads } = await detailsScreen(waitpay(expire));
    expect([m.countdownh, m.countdownm, m.countdowns]).toEqual(['', shown, shown]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer across reloads and stops it on leaving the screen', async () => {
    const { m, scope } = await detailsScreen(waitpay(T0 + 600_000));
    // Each of these loads could start a count-down of its own, so it has to replace the running
    // one. Ten minutes left keep them away from the expiry.
    await m.startData();
    await m.startData();
    expect(vi.getTimerCount()).toBe(1);
    m.onUnload();
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('order details: loading and actions', () => {
  it.each([
    ['a position', true, { longitude: '104065735', latitude: '30659462' }],
    ['no position', false, { longitude: '0', latitude: '0' }],
  ])('loads with %s and clears the spinner', async (_n, on, sent) => {
    const { m, net } = await detailsScreen({ code: 200, data: order({ orderStatus: 'completed' }) }, on);
    expect(queryOf(net.of(`GET ${ORDER}`)[0].request.url)).toEqual({ orderNo: 'RD1', ...sent });
    expect([m.loading, m.statusText]).toEqual([false, '已完成']);
  });

  it('a failed load clears the spinner and shows no order', async () => {
    const { m } = await detailsScreen({ code: 500, msg: '订单不存在' });
    expect([m.loading, m.datalist]).toEqual([false, undefined]);
  });

  it('an unknown status reads as such and offers no action', async () => {
    const { m } = await detailsScreen({ code: 200, data: order({ orderStatus: 'refunding' }) });
    expect(m.statusText).toBe('未知状态');
    expect(m.lines.map((l) => l.label)).toEqual(['订单编号：', '创建时间：', '支付时间：', '支付金额：¥']);
  });

  it('"立即拨打" dials the store number', async () => {
    const { m, t } = await detailsScreen({ code: 200, data: order() });
    m.call();
    await settle();
    expect(t.phone.state.opened).toEqual(['tel:028-86612301']);
  });

  it('pays in the simulator, lands as 待自提, then "确认提车" makes it 已完成', async () => {
    const r = await riderWith();
    // Nothing is scripted here, so the order number made by this submission links the steps: the
    // confirmation pays it, the details screen loads it, and taking it sets its final status.
    const submit = await r.t.ctx.api.submitOrder({
      repairShopId: 501,
      goodsIds: [{ count: 1, goodsId: 10012 }],
    });
    const orderNo = submit.data!.orderNo;
    const confirm = inScope(() => createOrderConfirm(r.t.ctx));
    confirm.onLoad({ orderNo });
    confirm.onShow();
    await settle();
    await readTime();
    await confirm.pay();
    expect(r.t.nav.last?.url).toBe(`/pagesB/user/myOrder/orderDetails/orderDetails?orderNo=${orderNo}`);
    const m = inScope(() => createOrderDetails(r.t.ctx));
    m.onLoad({ orderNo });
    await settle();
    expect([m.statusText, m.datalist?.payTime]).toEqual(['待自提', expect.stringMatching(/^\d{4}-/)]);
    await m.submit();
    await settle();
    expect(r.net.of('PUT app/order/take')[0].body).toEqual({ orderNo });
    expect(m.statusText).toBe('已完成');
  });

  it('an abandoned payment reloads the order still 待支付 with the count-down running', async () => {
    const r = await riderWith();
    const orderNo = (
      await r.t.ctx.api.submitOrder({ repairShopId: 501, goodsIds: [{ count: 1, goodsId: 10012 }] })
    ).data!.orderNo;
    r.t.phone.state.miniProgram = 'abandon';
    const m = inScope(() => createOrderDetails(r.t.ctx));
    m.onLoad({ orderNo });
    m.onShow();
    await settle();
    await readTime();
    await m.pay();
    expect(r.net.of(`GET ${ORDER}`)).toHaveLength(2);
    // The two loads are the first one and the one after paying. A fresh order has just under 15
    // minutes left, so the minutes read 14.
    expect([m.datalist?.orderStatus, m.countdownm]).toEqual(['waitpay', '14']);
    m.onUnload();
  });
});

describe('order details: record lines', () => {
  const f = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const created = '2026-12-01 08:30:00';
  const canceledAt = '2026-12-01 08:45:00';
  // One record serves all cases with its status changed, so the status alone decides the lines:
  // `payTime` is set even for waitpay but not shown there. The cancelling time is the record's
  // `expireTime`, 08:45.
  it.each([
    [
      'waitpay',
      [
        ['订单编号：', 'RD1'],
        ['创建时间：', created],
      ],
    ],
    [
      'canceled',
      [
        ['订单编号：', 'RD1'],
        ['创建时间：', created],
        ['取消时间：', canceledAt],
      ],
    ],
    [
      'waittake',
      [
        ['订单编号：', 'RD1'],
        ['创建时间：', created],
        ['支付时间：', '2026-12-01 08:32:00'],
        ['支付金额：¥', '150'],
      ],
    ],
    [
      'completed',
      [
        ['订单编号：', 'RD1'],
        ['创建时间：', created],
        ['支付时间：', '2026-12-01 08:32:00'],
        ['支付金额：¥', '150'],
        ['自提时间：', created],
      ],
    ],
    [
      'back',
      [
        ['订单编号：', 'RD1'],
        ['创建时间：', created],
        ['支付时间：', '2026-12-01 08:32:00'],
        ['支付金额：¥', '150'],
        ['自提时间：', created],
        ['退款金额：¥', '150'],
      ],
    ],
    [
      'exchange',
      [
        ['订单编号：', 'RD1'],
        ['创建时间：', created],
        ['支付时间：', '2026-12-01 08:32:00'],
        ['支付金额：¥', '150'],
        ['自提时间：', created],
        ['换货时间：', created],
      ],
    ],
  ])('a %s order shows its lines', (s, lines) => {
    // Proves first that the fixture's timestamp reads as `created` in the local time zone, so a
    // mismatch below is about the lines and not the clock.
    expect(f(order().createTime)).toBe(created);
    expect(recordLines(toOrder(order({ orderStatus: s }))).map((l) => [l.label, l.value])).toEqual(lines);
  });
});
