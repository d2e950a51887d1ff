/*
 * Compares the app's page registry with a table written out by hand, so that a change to a path,
 * title, bar or tab has to be made in both places. The path list is checked as a whole first, then
 * each row against what `pageDef` finds for its path. The later tests cover the tab order, the
 * names in `PAGE`, and the parameter types that `pageUrl` and `QueryOf` draw from the registry.
 * Part of those last checks is made by the type checker and not by the run.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE, PAGE, PAGES, pageDef, type QueryOf } from '../../../src/app/pages';
import { pageUrl } from '../../../src/app/url';
import { themeValue } from '../../support/theme';

/**
 * The page table as the app must register it, written out by hand in registration order:
 * path, title text, title bar, pull-down refresh, tab, title-bar background.
 */
const TABLE: [string, string, 'custom' | 'system', boolean, number | undefined, string][] = [
  ['pages/home/home', '', 'custom', true, 1, '#FFFFFF'],
  ['pages/index/index/index', '', 'custom', true, 2, '#FFFFFF'],
  ['pages/home/newsDetail/newsDetail', '详情', 'system', false, undefined, '#FFFFFF'],
  ['pages/wxLogin/wxLogin', '', 'custom', false, undefined, '#FFFFFF'],
  ['pages/user/index/index', '会员中心', 'custom', true, 4, '#FFFFFF'],
  ['pages/vehicle/scan/scan', '蓝牙绑车', 'system', false, undefined, '#FFFFFF'],
  ['pages/vehicle/bindVehicle/bindVehicle', '绑定车辆', 'system', false, undefined, '#FFFFFF'],
  ['pages/vehicle/manualBinding/manualBinding', '手动绑车', 'system', false, undefined, '#FFFFFF'],
  ['pages/vehicle/bindFail/bindFail', '绑定审核中', 'system', false, undefined, '#FFFFFF'],
  ['pages/vehicle/bindLose/bindLose', '绑定失败', 'system', false, undefined, '#FFFFFF'],
  ['pages/mall/mall', '', 'custom', true, 3, '#FFFFFF'],
  ['pagesA/login/agreement/agreement', '用户协议', 'system', false, undefined, '#FFFFFF'],
  ['pagesA/login/chengePsw/chengePsw', '', 'system', false, undefined, '#FFFFFF'],
  ['pagesA/login/login/login', '', 'custom', false, undefined, '#FFFFFF'],
  ['pagesA/login/privacy/privacy', '隐私政策', 'system', false, undefined, '#FFFFFF'],
  ['pagesA/login/retrieve/retrieve', '忘记密码', 'system', false, undefined, '#FFFFFF'],
  ['pagesA/mall/classify/classify', '分类', 'system', true, undefined, '#FFFFFF'],
  ['pagesA/mall/details/details', '商品详情', 'system', true, undefined, '#FFFFFF'],
  ['pagesA/mall/order/order', '订单确认', 'system', false, undefined, '#FFFFFF'],
  ['pagesA/mall/payment/payment', '支付成功', 'system', false, undefined, '#FFFFFF'],
  ['pagesA/mall/shopping/shopping', '购物车', 'system', false, undefined, '#FFFFFF'],
  ['pagesA/mall/appPay/appPay', '', 'system', false, undefined, '#FFFFFF'],
  ['pagesB/user/information/information', '个人信息', 'system', false, undefined, '#CDD7E9'],
  ['pagesB/user/myOrder/myOrder', '我的订单', 'system', false, undefined, '#FFFFFF'],
  ['pagesB/user/myOrder/orderDetails/orderDetails', '订单详情', 'system', false, undefined, '#FFFFFF'],
  ['pagesB/user/setting/chengePsw/chengePsw', '修改密码', 'system', false, undefined, '#FFFFFF'],
  ['pagesB/user/setting/audit/audit', '车辆绑定审核', 'system', false, undefined, '#FFFFFF'],
  ['pagesB/user/setting/version/version', '版本信息', 'system', false, undefined, '#FFFFFF'],
  ['pagesB/user/setting/about/about', '关于Ridora车', 'system', false, undefined, '#FFFFFF'],
  ['pagesB/user/setting/setting', '账户设置', 'system', false, undefined, '#FFFFFF'],
  ['pagesB/user/trajectory/trajectory', '骑行轨迹', 'system', false, undefined, '#FFFFFF'],
  ['pagesB/user/trajectoryDtl/trajectoryDtl', '轨迹详情', 'system', false, undefined, '#FFFFFF'],
  ['pagesC/index/statistical/statistical', '骑行统计', 'system', false, undefined, '#FFFFFF'],
  ['pagesC/index/maintain/maintain', '网点维修', 'system', false, undefined, '#FFFFFF'],
  ['pagesC/index/results/results', '评估结果', 'system', false, undefined, '#FFFFFF'],
  ['pagesC/index/unbind/unbind', '解绑车辆', 'system', false, undefined, '#FFFFFF'],
  ['pagesC/index/battery/battery', '电池信息', 'system', false, undefined, '#FFFFFF'],
  ['pagesC/index/carInfo/carInfo', '车辆详情', 'system', false, undefined, '#F5F6FE'],
  ['pagesC/index/message/message', '消息中心', 'system', false, undefined, '#FFFFFF'],
  ['pagesC/index/instructions/instructions', '使用说明书', 'system', false, undefined, '#FFFFFF'],
  ['pagesC/index/fence/fence', '电子围栏', 'system', false, undefined, '#FFFFFF'],
  ['pagesC/index/assessment/assessment', '出行评估', 'system', false, undefined, '#FFFFFF'],
  ['pagesC/index/assessment/addressSearch/addressSearch', '目的地', 'system', false, undefined, '#FFFFFF'],
  ['pagesC/index/findCar/findCar', '寻车', 'system', false, undefined, '#FFFFFF'],
  [
    'pagesC/bicycleBatteryAnalysis/bicycleBatteryAnalysis',
    '电池安全评估',
    'system',
    false,
    undefined,
    '#FFFFFF',
  ],
  ['pagesC/index/battery/cellsInfo', '', 'system', false, undefined, '#FFFFFF'],
];

describe('page registry', () => {
  it('registers every page of the table, in its order, and nothing else', () => {
    // Whole lists are compared, so a page missing, added or moved fails here, even where every
    // single row below would still pass.
    expect(PAGES.map((p) => p.path)).toEqual(TABLE.map((r) => r[0]));
    expect(ENTRY_PAGE).toBe('pages/home/home');
  });

  // Each row is spread over the parameters and also fills the test's name in the same order. `%j`
  // puts the title in quotes, so an empty one shows as "".
  it.each(TABLE)(
    '%s: title %j, %s title bar, pull-down %s, tab %s, title bar %s',
    (path, title, bar, pull, tab, titleBg) => {
      const def = pageDef(path);
      expect(def).toBeDefined();
      // All fields are compared in one object, so a failure shows every field that differs.
      // Colours may be given as theme values: `themeValue` resolves them, and upper case makes
      // `#ffffff` and `#FFFFFF` equal. The page background is white for every page, so the table
      // has no column for it.
      expect({
        title: def!.title,
        titleBar: def!.titleBar,
        pullDown: def!.pullDown,
        tab: def!.tab,
        titleBackground: themeValue(def!.titleBackground).toUpperCase(),
        background: themeValue(def!.background).toUpperCase(),
      }).toEqual({
        title,
        titleBar: bar,
        pullDown: pull,
        tab,
        titleBackground: titleBg,
        background: '#FFFFFF',
      });
    },
  );

  it('has the four tabs in their order', () => {
    // The filter drops pages without a tab number; it would drop a 0 as well, so numbers have to
    // start at 1. Sorting is by that number and not by registration: the mall is tab 3 although
    // the user page, tab 4, is registered before it. `filter` gives a new array, so `PAGES` keeps
    // its order.
    const tabs = PAGES.filter((p) => p.tab).sort((a, b) => a.tab! - b.tab!);
    expect(tabs.map((p) => p.path)).toEqual([
      'pages/home/home',
      'pages/index/index/index',
      'pages/mall/mall',
      'pages/user/index/index',
    ]);
  });
});

describe('pages by name', () => {
  it('name every registered page once, by its screen', () => {
    // Both sides are sorted because names and registry may be in different orders. A page with two
    // names would appear twice on the left and fail, as would a page with none.
    expect(Object.values(PAGE).sort()).toEqual(PAGES.map((p) => p.path).sort());
    // Names whose paths are easily mixed up: two pages end in `chengePsw/chengePsw`, and only the
    // folder tells the forgotten password under `pagesA/login` from the change under
    // `pagesB/user/setting`.
    expect([PAGE.dashboard, PAGE.forgotPassword, PAGE.changePassword, PAGE.batteryAnalysis]).toEqual([
      'pages/index/index/index',
      'pagesA/login/chengePsw/chengePsw',
      'pagesB/user/setting/chengePsw/chengePsw',
      'pagesC/bicycleBatteryAnalysis/bicycleBatteryAnalysis',
    ]);
  });

  it("take their parameters' types from the table: a wrong or missing name does not compile", () => {
    // Parameters keep the order in which they are given, numbers become text and values are
    // encoded: the space in 'g 1' turns into `%20`.
    expect(pageUrl(PAGE.details, { goodsSkuId: 7, goodsId: 'g 1' })).toBe(
      'pagesA/mall/details/details?goodsSkuId=7&goodsId=g%201',
    );
    // @ts-expect-error a parameter the page does not take
    pageUrl(PAGE.details, { goodsSku: 7, goodsId: 1 });
    // @ts-expect-error a parameter missing
    pageUrl(PAGE.orderDetails, {});
    // @ts-expect-error a page that takes no parameters
    pageUrl(PAGE.mall, {});
    // The counterpart that must compile: it reads a name its page does take. The fallback covers a
    // page opened without that parameter.
    const load = (q: QueryOf<typeof PAGE.orderDetails>) => q.orderNo ?? '';
    // @ts-expect-error a load that reads a name its page does not take
    const wrong = (q: QueryOf<typeof PAGE.orderDetails>) => q.orderId;
    // `wrong` is barred only by its type; when run it simply reads a missing property and gives
    // undefined. Calling both also keeps them from being unused.
    expect([load({ orderNo: 'A1' }), wrong({})]).toEqual(['A1', undefined]);
  });
});
