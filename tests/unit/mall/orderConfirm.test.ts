/*
 * Exercises the order confirmation logic without rendering it: loading an order by number and
 * position, the amounts shown, and paying through the WeChat mini program. `confirmScreen`
 * prepares a signed-in rider with a scripted order reply, runs the load and hands back the model
 * with the simulated phone, network and navigation. The tests then call the model and read what
 * those fakes recorded. A payment reply has to be scripted or held before `pay` is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOrderConfirm } from '../../../src/screens/mall/orderConfirm';
import { BAD_PAY_INFO } from '../../../src/screens/mall/payment';
import { settle } from '../../support/settle';
import { inScope, ORDER, order, PAY, queryOf, readTime, riderWith } from './orderSupport';

/**
 * The phone's position and the reply are set before `onLoad` and `onShow`, since those start the
 * load that uses them. The wait at the end follows the load on purpose: a control that spends
 * money takes taps only once its content has stood on screen for a while, so an earlier `pay`
 * could do nothing.
 */
async function confirmScreen(o: { locationOn?: boolean; reply?: Record<string, unknown> } = {}) {
  const r = await riderWith();
  r.t.phone.state.locationOn = o.locationOn ?? true;
  r.net.script(`GET ${ORDER}`, o.reply ?? { code: 200, data: order() });
  const m = inScope(() => createOrderConfirm(r.t.ctx));
  m.onLoad({ orderNo: 'RD1' });
  m.onShow();
  await settle();
  await readTime();
  return { ...r, m };
}

describe('order confirmation', () => {
  it('shows the order amounts; the quantity control moves only the bottom total', async () => {
    const { m, t } = await confirmScreen();
    expect([m.payMoneyText, m.totalText]).toEqual(['150', '150']);
    // The goods cost 100 and 50, one each, so both figures start at 150. A second piece of the
    // first makes the bottom total 2 x 100 + 50 = 250, while the amount to pay stays what the
    // order record says.
    m.plus(0);
    expect([m.payMoneyText, m.totalText, m.goods!.goodsList[0].buyCount]).toEqual(['150', '250', 2]);
    m.minus(1);
    expect(m.goods!.goodsList[1].buyCount).toBe(1);
    expect(t.feedback.toasts).toEqual([{ title: '该宝贝不能减少了哟~', icon: 'success' }]);
    expect(m.repairShop).toMatchObject({ name: '一店', distance: '1.5km', address: '甲路1号' });
  });

  it.each([
    ['a position', true, { longitude: '104065735', latitude: '30659462' }],
    ['no position', false, { longitude: '0', latitude: '0' }],
  ])('loads the order with %s', async (_n, on, sent) => {
    const { m, net } = await confirmScreen({ locationOn: on });
    expect(queryOf(net.of(`GET ${ORDER}`)[0].request.url)).toEqual({ orderNo: 'RD1', ...sent });
    expect(m.goods?.orderNo).toBe('RD1');
    expect(m.loading).toBe(false);
  });

  it('a reply without data leaves the screen empty without a spinner', async () => {
    const { m } = await confirmScreen({ reply: { code: 200 } });
    expect([m.goods, m.loading, m.totalText]).toEqual([undefined, false, '0']);
  });

  it.each([
    ['pays', 'pay'],
    ['leaves it unpaid', 'abandon'],
    ['cannot be opened', 'fail'],
  ] as const)(
    'launches the mini program with the encoded parameters and redirects when it %s',
    async (_n, choice) => {
      const { m, net, t } = await confirmScreen();
      t.phone.state.miniProgram = choice;
      // The empty `x` has to be missing from the launched path, and "+", "/" and "=" in the
      // signature have to arrive percent-encoded, or a reader of the path could get a different
      // signature.
      net.script(`POST ${PAY}`, { code: 200, data: { payInfo: '{"appId":"wx","paySign":"a+b/c=","x":""}' } });
      await m.pay();
      expect(net.of(`POST ${PAY}`)[0].body).toEqual({
        subAppid: t.ctx.settings.wechatSubAppId,
        orderNo: 'RD1',
      });
      const launched = net.of('POST /__world/wechat/miniProgram').map((c) => c.body);
      expect(launched).toEqual(
        choice === 'fail'
          ? []
          : [
              {
                userName: t.ctx.settings.wechatMiniProgramId,
                path: 'pages/orderDetail/orderDetail?appId=wx&paySign=a%2Bb%2Fc%3D',
                choice,
              },
            ],
      );
      // The order exists whatever became of the payment, so all three outcomes end on its details;
      // `redirectTo` replaces the confirmation page, so going back does not return to it.
      expect(t.nav.last).toEqual({
        op: 'redirectTo',
        url: '/pagesB/user/myOrder/orderDetails/orderDetails?orderNo=RD1',
      });
    },
  );

  // For an absent `payInfo`, `payQuery` gives an empty query and not a refusal, yet here it must
  // end in the same toast as unreadable parameters. A missing WeChat or a reply without `data`
  // leaves no toast.
  it.each([
    ['no WeChat on the phone', { code: 200, data: { payInfo: '{"a":1}' } }, false, undefined],
    ['a reply without data', { code: 200 }, true, undefined],
    ['parameters that are not JSON', { code: 200, data: { payInfo: 'oops' } }, true, BAD_PAY_INFO],
    ['nested parameters', { code: 200, data: { payInfo: '{"a":{"b":1}}' } }, true, BAD_PAY_INFO],
    ['no parameters', { code: 200, data: {} }, true, BAD_PAY_INFO],
  ])('stays on the screen and launches nothing with %s', async (_n, reply, wechat, toast) => {
    const { m, net, t } = await confirmScreen();
    t.phone.state.wechatInstalled = wechat;
    net.script(`POST ${PAY}`, reply);
    await m.pay();
    expect(net.of('POST /__world/wechat/miniProgram')).toHaveLength(0);
    expect(t.phone.state.opened).toEqual([]);
    expect(t.nav.calls).toEqual([]);
    expect(t.feedback.lastToast).toBe(toast);
  });

  it('launches the released mini program (type 0) by its id', async () => {
    const { m, net, t } = await confirmScreen();
    // The recorded world call carries no program type, so the platform method itself is watched
    // for it.
    const launch = vi.spyOn(t.ctx.platform.wechat, 'launchMiniProgram');
    net.script(`POST ${PAY}`, { code: 200, data: { payInfo: '{"a":"1"}' } });
    await m.pay();
    expect(launch).toHaveBeenCalledWith({
      userName: t.ctx.settings.wechatMiniProgramId,
      path: 'pages/orderDetail/orderDetail?a=1',
      miniProgramType: 0,
    });
  });

  it('a second tap while paying asks for one payment', async () => {
    const { m, net } = await confirmScreen();
    // The held reply keeps the first payment under way while the second tap comes; with an
    // immediate reply the two might not overlap.
    const held = net.hold(`POST ${PAY}`);
    const first = m.pay();
    void m.pay();
    (await held).reply({ code: 200, data: { payInfo: '{"a":1}' } });
    await first;
    expect(net.of(`POST ${PAY}`)).toHaveLength(1);
  });
});
