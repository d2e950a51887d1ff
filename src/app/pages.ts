import { ENTRY_PAGE } from './openedPage';

/** Every page of the app by its path, in registration order; the first is the entry page. */
export interface PageDef {
  path: string;
  /** System title text; custom title-bar pages draw their own header. */
  title: string;
  titleBar: 'custom' | 'system';
  pullDown: boolean;
  /** Page background, a CSS colour (a theme token). */
  background: string;
  /** Title-bar background, a CSS colour (a theme token). */
  titleBackground: string;
  /** Tab position 1 to 4. */
  tab?: 1 | 2 | 3 | 4;
  /** The screen file under src/screens/, without `.vue`. */
  screen: string;
  /** The heavy drawing kits the screen draws with: fetched together with the screen's own code. */
  kits?: readonly Kit[];
}

/** A drawing kit kept out of the screens' chunks: the charts' or the maps'. */
export type Kit = 'chart' | 'map';

// Colours as the theme's tokens: the frame draws them in styles.
const PAGE_BG = 'var(--rd-white)';
const TITLE_BG = 'var(--rd-white)';

/**
 * One page as a positional tuple. The order of the slots matters: PAGES destructures by position,
 * PagePath reads slot 0, and TabPath looks for a tab in slot 5.
 */
type Row = readonly [
  path: string,
  title: string,
  bar: 'custom' | 'system',
  pullDown: boolean,
  screen: string,
  extra?: Partial<PageDef>,
];

const rows = [
  [ENTRY_PAGE, '', 'custom', true, 'home/Home', { tab: 1 }],
  ['pages/index/index/index', '', 'custom', true, 'vehicle/Dashboard', { tab: 2 }],
  ['pages/home/newsDetail/newsDetail', '详情', 'system', false, 'home/NewsDetail'],
  ['pages/wxLogin/wxLogin', '', 'custom', false, 'account/WxLogin'],
  ['pages/user/index/index', '会员中心', 'custom', true, 'me/UserCenter', { tab: 4 }],
  ['pages/vehicle/scan/scan', '蓝牙绑车', 'system', false, 'binding/Scan'],
  ['pages/vehicle/bindVehicle/bindVehicle', '绑定车辆', 'system', false, 'binding/BindVehicle'],
  ['pages/vehicle/manualBinding/manualBinding', '手动绑车', 'system', false, 'binding/ManualBinding'],
  ['pages/vehicle/bindFail/bindFail', '绑定审核中', 'system', false, 'binding/BindFail'],
  ['pages/vehicle/bindLose/bindLose', '绑定失败', 'system', false, 'binding/BindLose'],
  ['pages/mall/mall', '', 'custom', true, 'mall/Mall', { tab: 3 }],
  ['pagesA/login/agreement/agreement', '用户协议', 'system', false, 'account/Agreement'],
  ['pagesA/login/chengePsw/chengePsw', '', 'system', false, 'account/ForgotPassword'],
  ['pagesA/login/login/login', '', 'custom', false, 'account/Login'],
  ['pagesA/login/privacy/privacy', '隐私政策', 'system', false, 'account/Privacy'],
  ['pagesA/login/retrieve/retrieve', '忘记密码', 'system', false, 'account/Retrieve'],
  ['pagesA/mall/classify/classify', '分类', 'system', true, 'mall/Classify'],
  ['pagesA/mall/details/details', '商品详情', 'system', true, 'mall/Details'],
  ['pagesA/mall/order/order', '订单确认', 'system', false, 'mall/OrderConfirm'],
  ['pagesA/mall/payment/payment', '支付成功', 'system', false, 'mall/Payment'],
  ['pagesA/mall/shopping/shopping', '购物车', 'system', false, 'mall/Shopping'],
  ['pagesA/mall/appPay/appPay', '', 'system', false, 'mall/AppPay'],
  [
    'pagesB/user/information/information',
    '个人信息',
    'system',
    false,
    'me/Information',
    { titleBackground: 'var(--rd-title-bar-profile)' },
  ],
  ['pagesB/user/myOrder/myOrder', '我的订单', 'system', false, 'mall/MyOrder'],
  ['pagesB/user/myOrder/orderDetails/orderDetails', '订单详情', 'system', false, 'mall/OrderDetails'],
  ['pagesB/user/setting/chengePsw/chengePsw', '修改密码', 'system', false, 'account/ChangePassword'],
  ['pagesB/user/setting/audit/audit', '车辆绑定审核', 'system', false, 'binding/Audit'],
  ['pagesB/user/setting/version/version', '版本信息', 'system', false, 'me/Version'],
  ['pagesB/user/setting/about/about', '关于Ridora车', 'system', false, 'me/About'],
  ['pagesB/user/setting/setting', '账户设置', 'system', false, 'me/Setting'],
  ['pagesB/user/trajectory/trajectory', '骑行轨迹', 'system', false, 'rides/Trajectory'],
  [
    'pagesB/user/trajectoryDtl/trajectoryDtl',
    '轨迹详情',
    'system',
    false,
    'rides/TrajectoryDtl',
    { kits: ['map'] },
  ],
  [
    'pagesC/index/statistical/statistical',
    '骑行统计',
    'system',
    false,
    'rides/Statistical',
    { kits: ['chart'] },
  ],
  ['pagesC/index/maintain/maintain', '网点维修', 'system', false, 'places/Maintain'],
  ['pagesC/index/results/results', '评估结果', 'system', false, 'places/Results', { kits: ['map'] }],
  ['pagesC/index/unbind/unbind', '解绑车辆', 'system', false, 'binding/Unbind'],
  ['pagesC/index/battery/battery', '电池信息', 'system', false, 'battery/Battery'],
  [
    'pagesC/index/carInfo/carInfo',
    '车辆详情',
    'system',
    false,
    'binding/CarInfo',
    { titleBackground: 'var(--rd-title-bar-car-info)' },
  ],
  ['pagesC/index/message/message', '消息中心', 'system', false, 'me/Message'],
  ['pagesC/index/instructions/instructions', '使用说明书', 'system', false, 'vehicle/Instructions'],
  ['pagesC/index/fence/fence', '电子围栏', 'system', false, 'places/Fence', { kits: ['map'] }],
  ['pagesC/index/assessment/assessment', '出行评估', 'system', false, 'places/Assessment', { kits: ['map'] }],
  ['pagesC/index/assessment/addressSearch/addressSearch', '目的地', 'system', false, 'places/AddressSearch'],
  ['pagesC/index/findCar/findCar', '寻车', 'system', false, 'places/FindCar', { kits: ['map'] }],
  [
    'pagesC/bicycleBatteryAnalysis/bicycleBatteryAnalysis',
    '电池安全评估',
    'system',
    false,
    'battery/BatteryAnalysis',
    { kits: ['chart'] },
  ],
  ['pagesC/index/battery/cellsInfo', '', 'system', false, 'battery/CellsInfo', { kits: ['chart'] }],
] as const satisfies readonly Row[];

/** Every page path of the app: a path outside the registry is a type error, not a missing page. */
export type PagePath = (typeof rows)[number][0];

/** The paths of the four tab pages. */
export type TabPath = Extract<(typeof rows)[number], { 5: { tab: number } }>[0];

/**
 * What the navigation operations accept: a page path, written with or without a leading slash,
 * optionally followed by a query. Parameters are best passed as a record or through `pageUrl`,
 * which encode them.
 */
export type PageAddress = PagePath | `/${PagePath}` | `${PagePath}?${string}` | `/${PagePath}?${string}`;

/**
 * The extra part is spread last so that it wins over the defaults: the information page gets title
 * background #CDD7E9 but keeps page background #FFFFFF. Rows without an extra part spread
 * undefined, which adds nothing.
 */
export const PAGES: readonly PageDef[] = rows.map(([path, title, titleBar, pullDown, screen, extra]) => ({
  path,
  title,
  titleBar,
  pullDown,
  screen,
  background: PAGE_BG,
  titleBackground: TITLE_BG,
  ...extra,
}));

type Row_ = (typeof rows)[number];
/** A page's name: its screen's file name, first letter small (`vehicle/Dashboard` is `dashboard`). */
type NameOf<Screen extends string> = Screen extends `${string}/${infer File}` ? Uncapitalize<File> : never;
export type PageName = NameOf<Row_[4]>;

const nameOf = (screen: string) => {
  const file = screen.slice(screen.lastIndexOf('/') + 1);
  return file.charAt(0).toLowerCase() + file.slice(1);
};

/** Every page's path by its name: screens name the pages they open through this table, never by a path. */
export const PAGE = Object.fromEntries(rows.map((r) => [nameOf(r[4]), r[0]])) as {
  readonly [R in Row_ as NameOf<R[4]>]: R[0];
};

/** The parameters each page takes, by path (pages not listed here take none). */
export interface PageParams {
  'pages/home/newsDetail/newsDetail': { id: string | number };
  'pages/vehicle/bindFail/bindFail': { msg: string };
  'pagesC/index/carInfo/carInfo': { isComeSettingPage?: boolean };
  'pagesC/index/unbind/unbind': { type: 1 | 2 };
  'pagesC/index/instructions/instructions': { data: string };
  'pagesC/index/findCar/findCar': { marker: string; start: string; dest: string };
  'pagesC/index/fence/fence': { address: string };
  'pagesC/bicycleBatteryAnalysis/bicycleBatteryAnalysis': { vin: string };
  'pagesB/user/trajectoryDtl/trajectoryDtl': {
    vin: string;
    starttime: string | number;
    endtime: string | number;
  };
  'pagesC/index/assessment/addressSearch/addressSearch': {
    latitude: string | number;
    longitude: string | number;
    city: string;
    user_address: string;
  };
  'pagesC/index/results/results': {
    userLocation: string;
    activeLocation: string;
    userAddress: string;
    activeAddress: string;
  };
  'pagesA/mall/classify/classify': { goodsClassesId: string | number };
  'pagesA/mall/details/details': { goodsSkuId: string | number; goodsId: string | number };
  'pagesA/mall/shopping/shopping': { repairShopIds?: string | number };
  'pagesA/mall/order/order': { orderNo: string };
  'pagesB/user/myOrder/orderDetails/orderDetails': { orderNo: string };
}

export type ParamPage = keyof PageParams;

/**
 * What a page's load reads: its parameters as the texts of its address, each of them possibly
 * missing (an address typed by hand, an old link). A name the page does not take is a type error.
 */
export type QueryOf<P extends PagePath> = {
  readonly [K in keyof (P extends ParamPage ? PageParams[P] : object)]?: string;
};

export { ENTRY_PAGE };
/**
 * `satisfies` keeps the literal type and makes the compiler reject this line if the row is renamed
 * or removed.
 */
export const LOGIN_PAGE = 'pagesA/login/login/login' satisfies PagePath;
export const MESSAGE_PAGE = 'pagesC/index/message/message' satisfies PagePath;

/**
 * Keyed by plain string, so paths that are not known at compile time can be looked up. If two rows
 * shared a path, the later one would replace the earlier here.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]));

/**
 * Finds a page with or without leading slashes, but does not cut off a query: '/pages/mall/mall'
 * is found, 'pages/mall/mall?id=1' gives undefined. Pass the path part alone.
 */
export function pageDef(path: string): PageDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

/**
 * An address that came from outside the code (typed into the address bar, carried by a push
 * notification) as a page address, when it names a registered page; undefined otherwise.
 */
export function toPageAddress(url: string): PageAddress | undefined {
  // Only the part before the query is compared, so '/pages/mall/mall?id=1' is looked up as
  // 'pages/mall/mall'. An empty address becomes '', which is no registered path.
  const path = url.replace(/^\/+/, '').split('?')[0];
  // The address is returned as it came, with its slash and query, so parameters survive. The cast
  // is needed because a Map lookup does not narrow the string's type; the query itself is not
  // checked.
  return byPath.has(path) ? (url as PageAddress) : undefined;
}

/**
 * Sorted by tab number because registration order differs: the user center (4) is registered
 * before the mall (3). The filter returns a new array, so sorting it leaves PAGES untouched. It
 * tests for a truthy tab, which works because positions start at 1.
 */
export const TAB_PAGES = PAGES.filter((p) => p.tab).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0));

export interface TabItem {
  /**
   * Limited to rows that carry a tab number, so pointing an item at an ordinary page is a type
   * error.
   */
  pagePath: TabPath;
  /**
   * Label under the icon, independent of the page's title: the home page has an empty title but
   * still needs a label here.
   */
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const TAB_BAR = {
  color: 'var(--rd-tab-bar-text)',
  selectedColor: 'var(--rd-ink)',
  backgroundColor: 'var(--rd-white)',
  borderColor: 'var(--rd-tab-bar-line)',
  height: 50,
  list: [
    {
      pagePath: 'pages/home/home',
      text: '首页',
      iconPath: 'static/images/banner/Group 603.png',
      selectedIconPath: 'static/images/banner/Group 599.png',
    },
    {
      pagePath: 'pages/index/index/index',
      text: '车辆管理',
      iconPath: 'static/images/banner/Group 305.png',
      selectedIconPath: 'static/images/banner/Group 308.png',
    },
    {
      pagePath: 'pages/mall/mall',
      text: '商城',
      iconPath: 'static/images/banner/Group 398.png',
      selectedIconPath: 'static/images/banner/Group 395.png',
    },
    {
      pagePath: 'pages/user/index/index',
      text: '我的',
      iconPath: 'static/images/banner/Group 304.png',
      selectedIconPath: 'static/images/banner/Group 397.png',
    },
  ] satisfies TabItem[],
} as const;
