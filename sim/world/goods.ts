/**
 * The parts shop's catalogue: categories, goods with their variants, specifications and pictures,
 * and the stores where goods are picked up. Prices are kept in whole fen and sent in yuan.
 */

export interface SimCategory {
  /**
   * Joins a category to its goods: `SimGoods.goodsClassesId` and the `id` of a plan in `PLANS` use
   * the same number.
   */
  goodsClassesId: number;
  goodsClassesName: string;
  pic: string;
}

export interface SimSpecCell {
  title: string;
  /**
   * May hold a line break, as in '48V/60V\n通用车型', so one cell can take two lines.
   */
  text: string;
}

export interface SimStore {
  /**
   * `SimGoods.repairShopIds` refers to stores by this number, and `storesFor` looks them up with
   * it.
   */
  id: number;
  name: string;
  pic: string;
  address: string;
  tel: string;
  businessTime: string;
  goodStar: number;
  serviceStar: number;
  /** GCJ-02 degrees. */
  latitude: number;
  longitude: number;
}

export interface SimVariant {
  /**
   * Unique over the whole catalogue, since `seedGoods` derives it from the group id and the
   * variant's place in the group.
   */
  goodsId: number;
  color: string;
  /**
   * The second choice beside the colour, whatever the category calls for: a voltage and capacity
   * for batteries, but a tyre size, a cable length or a helmet size elsewhere.
   */
  batteryType: string;
  /**
   * An integer, so adding a variant's surcharge stays exact; `yuan` divides by 100 only when a
   * record is built for sending.
   */
  priceFen: number;
  originalPriceFen: number;
  stock: number;
  sellCount: number;
  pic: string;
}

export interface SimGoods {
  /** The goods group: every variant shares it. */
  goodsSkuId: number;
  goodsClassesId: number;
  title: string;
  /** JSON text as the service stores it; absent or "[]" on a few goods, as editors leave them. */
  pics?: string;
  /**
   * JSON text too: an array of picture paths.
   */
  instructions: string;
  /**
   * JSON text of a `SimSpecCell` array with three, four or six entries.
   */
  specifications: string;
  remark: string;
  /**
   * Store ids in catalogue order; `storesFor` puts them by distance when it knows a position.
   */
  repairShopIds: number[];
  /**
   * Must hold at least one variant, because `listItem` reads the first without checking. The order
   * matters for the same reason: the first one supplies the picture and price of the list entry.
   */
  variants: SimVariant[];
}

export const CATEGORIES: SimCategory[] = [
  { goodsClassesId: 1, goodsClassesName: '电池', pic: 'pic/images/category/c2.png' },
  { goodsClassesId: 2, goodsClassesName: '充电器', pic: 'pic/images/category/c3.png' },
  { goodsClassesId: 3, goodsClassesName: '轮胎', pic: 'pic/images/category/c6.png' },
  { goodsClassesId: 4, goodsClassesName: '车灯', pic: 'pic/images/category/c5.png' },
  { goodsClassesId: 5, goodsClassesName: '车锁', pic: 'pic/images/category/c4.png' },
  { goodsClassesId: 6, goodsClassesName: '头盔', pic: 'pic/images/category/c1.png' },
  { goodsClassesId: 7, goodsClassesName: '座垫', pic: 'pic/images/category/c9.png' },
  { goodsClassesId: 8, goodsClassesName: '配件', pic: 'pic/images/category/c7.png' },
];

/**
 * The order counts: `seedGoods` picks a subset of the stores by position, so moving an entry
 * changes which goods are offered where.
 */
export const STORES: SimStore[] = [
  {
    id: 501,
    name: 'Ridora 天府广场店',
    pic: 'pic/images/shop/s1.png',
    address: '成都市青羊区人民南路一段86号',
    tel: '028-8661 2301',
    businessTime: '09:00-21:00',
    goodStar: 5,
    serviceStar: 5,
    latitude: 30.66321,
    longitude: 104.07006,
  },
  {
    id: 502,
    name: 'Ridora 春熙路维修中心',
    pic: 'pic/images/shop/s2.png',
    address: '成都市锦江区春熙路南段12号',
    tel: '028-8662 7710',
    businessTime: '09:30-20:30',
    goodStar: 4,
    serviceStar: 5,
    latitude: 30.65535,
    longitude: 104.08172,
  },
  {
    id: 503,
    name: 'Ridora 快修（宽窄巷子）',
    pic: 'pic/images/shop/s3.png',
    address: '成都市青羊区长顺上街108号',
    tel: '028-8663 0925',
    businessTime: '10:00-20:00',
    goodStar: 4,
    serviceStar: 4,
    latitude: 30.67096,
    longitude: 104.05332,
  },
  {
    id: 504,
    name: 'Ridora 授权网点（武侯祠）',
    pic: 'pic/images/shop/s4.png',
    address: '成都市武侯区武侯祠大街231号',
    tel: '028-8664 5518',
    businessTime: '09:00-19:00',
    goodStar: 5,
    serviceStar: 4,
    latitude: 30.64253,
    longitude: 104.04483,
  },
  {
    id: 505,
    name: 'Ridora 高新服务站',
    pic: 'pic/images/shop/s1.png',
    address: '成都市高新区天府大道北段1700号',
    tel: '028-8665 3302',
    businessTime: '09:00-21:00',
    goodStar: 5,
    serviceStar: 5,
    latitude: 30.57328,
    longitude: 104.06813,
  },
];

/**
 * `deltaFen` is added to the base price of the goods and may be negative. `hue` selects a
 * recoloured picture by a suffix on the file name; without it the variant shows the plain drawing.
 */
type VariantPlan = [color: string, batteryType: string, deltaFen: number, hue?: number];

interface CategoryPlan {
  id: number;
  /** Product drawings the category's goods take in turn. */
  art: number[];
  /**
   * Alternative variant lists that the goods take in turn by their index. With two lists, goods 0,
   * 2, 4 use the first and goods 1, 3, 5 the second.
   */
  variants: VariantPlan[][];
  /**
   * Gets the goods' index as well, so the texts can alternate in step with the variant lists.
   */
  specCells: (title: string, i: number) => SimSpecCell[];
  goods: [title: string, priceFen: number][];
}

/**
 * Builds a variant list that differs only in colour: the same type and no surcharge throughout.
 * `['天蓝', 160]` with type '碟刹锁' becomes `['天蓝', '碟刹锁', 0, 160]`.
 */
const colours = (type: string, ...names: [string, number?][]): VariantPlan[] =>
  names.map(([c, hue]) => [c, type, 0, hue]);

/**
 * Ids are counted off in the order of this table. Inserting or removing goods anywhere but at the
 * very end shifts the group and variant ids of everything after them, and with the ids their stock
 * and sales.
 */
const PLANS: CategoryPlan[] = [
  {
    id: 1,
    art: [3],
    variants: [
      [
        ['黑色', '48V12Ah', 0],
        ['黑色', '48V20Ah', 13000],
        ['黑色', '60V20Ah', 24000],
      ],
      [
        ['深空灰', '48V24Ah', 0],
        ['深空灰', '60V24Ah', 30000],
      ],
    ],
    specCells: (_t, i) => [
      { title: '电芯类型', text: i % 2 ? '三元锂电芯' : '石墨烯铅酸' },
      { title: '循环寿命', text: i % 2 ? '≥1000次' : '≥500次' },
      { title: '质保', text: '12个月' },
      { title: '重量', text: i % 2 ? '约9.8kg' : '约16kg' },
      { title: '充电时间', text: '6-8小时' },
      { title: '适用车型', text: '48V/60V\n通用车型' },
    ],
    goods: [
      ['Ridora 石墨烯电池 电动车通用长续航', 39900],
      ['Ridora 锂电池包 可拆卸快换', 129900],
      ['超威 铅酸电池组 五只装', 45900],
      ['天能 石墨烯黑金电池 以旧换新', 52900],
      ['Ridora 轻量锂电池 通勤款', 99900],
      ['星恒 锂电池 大容量长续航', 159900],
      ['Ridora 低温锂电池 北方冬季款', 139900],
      ['备用电池 锂电池包 出行无忧', 89950],
    ],
  },
  {
    id: 2,
    art: [2],
    variants: [
      [
        ['黑色', '48V 3A', 0],
        ['黑色', '60V 3A', 2000],
        ['黑色', '72V 3A', 4000],
      ],
      [
        ['黑色', '48V 5A 快充', 0],
        ['黑色', '60V 5A 快充', 3000],
        ['黑色', '72V 5A 快充', 6000],
      ],
    ],
    // Odd goods take the 5A variant list and even goods the 3A one, so the output current tests
    // the same parity. Adding a third variant list here would break that match.
    specCells: (_t, i) => [
      { title: '输入电压', text: '220V 50Hz' },
      { title: '输出电流', text: i % 2 ? '5A' : '3A' },
      { title: '保护', text: '过充 过热\n短路保护' },
      { title: '线长', text: '1.5米' },
      { title: '风扇', text: '智能温控' },
      { title: '质保', text: '6个月' },
    ],
    goods: [
      ['Ridora 智能充电器 充满自停', 8900],
      ['Ridora 快充充电器 两小时充满', 19900],
      ['锂电池专用充电器 防过充', 12900],
      ['铅酸电池充电器 脉冲修复', 6950],
      ['便携充电器 小巧随身', 9990],
      ['Ridora 双口充电器 两块电池同时充', 25900],
      ['充电器延长线 防水接头', 1990],
      ['通用充电口 替换配件', 2500],
    ],
  },
  {
    id: 3,
    art: [6],
    variants: [
      [
        ['黑色', '14×2.5 真空胎', 0],
        ['黑色', '16×3.0 真空胎', 2000],
      ],
      [
        ['黑色', '10×3.0', 0],
        ['黑色', '12×2.5', 1000],
        ['黑色', '14×2.5', 1500],
      ],
    ],
    specCells: () => [
      { title: '类型', text: '真空胎' },
      { title: '花纹', text: '防滑耐磨' },
      { title: '层级', text: '6层级' },
      { title: '气压', text: '250kPa' },
      { title: '产地', text: '江苏' },
      { title: '安装', text: '门店免费安装' },
    ],
    goods: [
      ['正新 真空胎 防爆防滑', 12900],
      ['朝阳 加厚真空胎 耐磨款', 11900],
      ['Ridora 雨天防滑胎', 15900],
      ['建大 电动车外胎', 9900],
      ['内胎 丁基橡胶 不易漏气', 2990],
      ['轮胎自补液 扎钉自动修复', 1990],
      ['Ridora 静音胎 城市通勤', 13900],
      ['越野胎 粗纹抓地', 16900],
    ],
  },
  {
    id: 4,
    art: [7],
    variants: [
      [
        ['曜石黑', 'USB充电款', 0],
        ['曜石黑', '接线款', -1000],
      ],
      [
        ['曜石黑', '标准版', 0],
        ['曜石黑', '高亮版', 2000],
      ],
    ],
    specCells: (_t, i) => [
      { title: '亮度', text: i % 2 ? '800流明' : '1200流明' },
      { title: '防水', text: 'IPX6' },
      { title: '续航', text: '约6小时' },
      { title: '模式', text: '远光 近光\n爆闪' },
      { title: '安装', text: '车把快拆' },
      { title: '质保', text: '6个月' },
    ],
    goods: [
      ['Ridora 强光前大灯 远近光', 8900],
      ['夜骑尾灯 刹车感应', 5900],
      ['LED 转向灯 一对装', 3990],
      ['Ridora 氛围灯带 七彩', 4900],
      ['激光地标尾灯 夜骑更安全', 6900],
      ['车把小灯 USB充电', 2990],
      ['Ridora 透镜大灯 高亮款', 15900],
      ['反光贴 夜间警示 十片装', 990],
    ],
  },
  {
    id: 5,
    art: [4],
    variants: [
      colours('碟刹锁', ['明黄'], ['天蓝', 160], ['玫红', 300]),
      [
        ['黑色', '1.2米', 0],
        ['黑色', '1.8米', 2000],
      ],
    ],
    specCells: () => [
      { title: '锁芯', text: 'C级锁芯' },
      { title: '报警', text: '110分贝' },
      { title: '材质', text: '合金钢' },
      { title: '钥匙', text: '3把' },
      { title: '重量', text: '约0.6kg' },
      { title: '质保', text: '12个月' },
    ],
    goods: [
      ['Ridora 防盗碟刹锁 报警款', 12900],
      ['钢缆锁 加长防剪', 5900],
      ['U型锁 重型防盗', 9900],
      ['密码锁 免钥匙', 3990],
      ['Ridora 指纹锁 一触即开', 19900],
      ['链条锁 合金加粗', 7900],
      ['车座锁 替换件', 2990],
      ['折叠锁 便携收纳', 14900],
    ],
  },
  {
    id: 6,
    art: [1],
    variants: [
      colours('均码', ['星空蓝'], ['薄荷绿', 300], ['活力橙', 160]),
      [
        ['星空蓝', 'M码', 0],
        ['星空蓝', 'L码', 0],
        ['青柠绿', 'L码', 1000, 220],
      ],
    ],
    specCells: (_t, i) => [
      { title: '认证', text: i % 2 ? '3C认证' : '国标A类' },
      { title: '头围', text: '54-61cm' },
      { title: '重量', text: '约420g' },
      { title: '镜片', text: '防雾长镜片' },
      { title: '内衬', text: '可拆洗' },
      { title: '季节', text: '四季通用' },
    ],
    goods: [
      ['Ridora 半盔 四季通用 3C认证', 9900],
      ['Ridora 全盔 冬季保暖', 19900],
      ['儿童头盔 轻量透气', 6900],
      ['夏季透气半盔 防晒', 8900],
      ['蓝牙耳机头盔 骑行通话', 29900],
      ['复古头盔 男女通用', 12900],
      ['头盔防雾镜片 替换', 1990],
      ['揭面盔 双镜片', 24900],
    ],
  },
  {
    id: 7,
    art: [13],
    variants: [
      [
        ['经典黑', '标准款', 0],
        ['经典黑', '加宽款', 1000],
      ],
      [
        ['经典黑', '通用款', 0],
        ['经典黑', '加长款', 1500],
      ],
    ],
    specCells: () => [
      { title: '材质', text: '高密度海绵' },
      { title: '表面', text: '防水皮革' },
      { title: '安装', text: '免工具' },
      { title: '适配', text: '主流车型' },
      { title: '清洁', text: '湿布擦拭' },
      { title: '质保', text: '6个月' },
    ],
    goods: [
      ['Ridora 加厚座垫 久坐不累', 7900],
      ['防水座套 防晒隔热', 2990],
      ['儿童后座垫 带扶手', 12900],
      ['凝胶座垫 减震透气', 9900],
      ['Ridora 原厂座垫 替换件', 15900],
      ['冬季保暖座套 毛绒', 3990],
      ['夏季冰丝座套 凉爽', 3500],
      ['座垫靠背 腰部支撑', 8900],
    ],
  },
  {
    id: 8,
    art: [5, 8, 9, 10, 11, 12],
    variants: [
      [
        ['黑色', '标准款', 0],
        ['黑色', '加大款', 1500],
      ],
      [
        ['黑色', '小号', 0],
        ['黑色', '中号', 800],
        ['黑色', '大号', 1500],
      ],
    ],
    specCells: () => [
      { title: '材质', text: '加厚耐用' },
      { title: '安装', text: '免工具' },
      { title: '适配', text: '主流车型' },
      { title: '颜色', text: '多色可选' },
      { title: '包装', text: '独立包装' },
      { title: '售后', text: '七天无理由' },
    ],
    goods: [
      ['Ridora 手机支架 防抖防脱落', 4900],
      ['快拆车筐 免工具装卸', 8900],
      ['连体雨衣 加大加厚', 6900],
      ['骑行手套 触屏防风', 3990],
      ['后视镜 高清广角 一对装', 2990],
      ['车铃 清脆响亮', 1990],
      ['挡风被 冬季加绒', 9900],
      ['后货架 加厚承重', 5900],
      ['车罩 防雨防晒', 4500],
      ['储物尾箱 大容量', 13900],
    ],
  },
];

/**
 * The highest drawing number a variant picture may use; a larger `art` value falls back to this
 * one.
 */
const PRODUCT_ART_COUNT = 13;

/** Builds the catalogue: every goods id and group id is fixed, so tests and pages can name them. */
export function seedGoods(): SimGoods[] {
  const out: SimGoods[] = [];
  // Runs on across categories and is raised before use: the first battery is 1001, and the eight
  // batteries end at 1008, so the first charger is 1009.
  let group = 1000;
  for (const plan of PLANS) {
    plan.goods.forEach(([title, priceFen], i) => {
      group += 1;
      // Wraps round when a category has fewer drawings than goods: with the six drawings of
      // category 8, goods 6 shows drawing 5 again.
      const art = plan.art[i % plan.art.length];
      const photo = (hue?: number) =>
        `pic/images/goods/g${Math.min(art, PRODUCT_ART_COUNT)}${hue ? `-h${hue}` : ''}.png`;
      // Colour goods lead with a different colour in turn, so the grid is not one picture over and over.
      const plans = plan.variants[i % plan.variants.length];
      // Only lists with at least one hue are rotated. Halving the index counts how often the same
      // list has come round, as two lists alternate: helmets 0, 2 and 4 lead with 星空蓝, 薄荷绿 and
      // 活力橙, and helmet 6 starts over.
      const turn = plans.some((p) => p[3]) ? (i >> 1) % plans.length : 0;
      const order = [...plans.slice(turn), ...plans.slice(0, turn)];
      const variants = order.map(([color, batteryType, delta, hue], k) => {
        // Keeps a negative surcharge from pushing the price below one yuan.
        const price = Math.max(100, priceFen + delta);
        // A seeded spread of stock and sales, so sorting and the badges look lived-in.
        const seed = (group * 31 + k * 17) % 97;
        // The id leaves one decimal digit for the variant: group 1001 gets 10011, 10012 and 10013,
        // and an eleventh variant would collide with the first of group 1002. The original price
        // is a quarter higher, rounded to whole yuan: 39900 gives 49875, then 49900. For 10011 the
        // seed is 88, a multiple of 11, so its stock is 0 and its sales are 256; 10012 has seed 8,
        // stock 61 and sales 116.
        return {
          goodsId: group * 10 + k + 1,
          color,
          batteryType,
          priceFen: price,
          originalPriceFen: Math.round((price * 1.25) / 100) * 100,
          stock: seed % 11 === 0 ? 0 : 5 + ((seed * 7) % 180),
          sellCount: 12 + ((seed * 13) % 900),
          pic: photo(hue),
        };
      });
      // Each plan returns six cells, and the record keeps the first `count` of them, so the order
      // of a plan's cells decides which ones survive on goods with a short list.
      const cells = plan.specCells(title, i);
      // Two goods in three carry six specifications, the rest three; one carries exactly four.
      const count = i === 3 && plan.id === 2 ? 4 : i % 3 === 1 ? 3 : 6;
      // Variants without a hue share one path, so the set below reduces the three pictures of
      // group 1001 to one, while a three-colour list keeps three.
      const pics = variants.map((v) => v.pic);
      // Every fourth goods of a category is offered only at stores 502 to 504, the others at all
      // five.
      const shops = STORES.map((s) => s.id);
      const g: SimGoods = {
        goodsSkuId: group,
        goodsClassesId: plan.id,
        title,
        pics: JSON.stringify([...new Set(pics)]),
        instructions: JSON.stringify([`pic/images/goods/g${art}-detail.png`, 'pic/images/banner/shop2.png']),
        specifications: JSON.stringify(cells.slice(0, count)),
        remark: i % 2 === 0 ? '门店自提，请在下单后15分钟内完成支付；到店请出示订单编号。' : '',
        repairShopIds: i % 4 === 3 ? shops.slice(1, 4) : shops,
        variants,
      };
      out.push(g);
    });
  }
  // As editors leave some records: pictures never filled in, or saved as an empty list.
  delete out[4].pics;
  // Both exceptions go by position in the finished list: index 4 is group 1005 and index 9 is
  // group 1010. They must come after the loop, which fills in `pics` for everyone.
  out[9].pics = '[]';
  return out;
}

/** Price in yuan as the service sends it: 1990 fen is 19.9. */
export const yuan = (fen: number): number => fen / 100;

/** Metres between two GCJ-02 positions (great-circle distance on a sphere of the earth's mean radius). */
export function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const R = 6371008.8;
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  // The haversine formula. Squared sines make the sign of a difference irrelevant, and also let
  // longitudes on either side of the 180° line come out close together.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where `asin` would return NaN;
  // the cap prevents that. Two points one degree of latitude apart give about 111195 m.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A position sent as millionths of a degree in text; undefined when absent, zero or not a number. */
export function positionOf(
  longitude: unknown,
  latitude: unknown,
): { latitude: number; longitude: number } | undefined {
  const lon = Number(longitude);
  const lat = Number(latitude);
  // A latitude that was not passed converts to NaN and fails the finite test, while `null` or
  // blank text converts to 0 and is caught by the zero test.
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || lat === 0 || String(latitude ?? '').trim() === '')
    return undefined;
  // '104070060' becomes 104.07006.
  return { latitude: lat / 1e6, longitude: lon / 1e6 };
}

/** The stores of a goods group as the app sees them: nearest first when a position is known. */
export function storesFor(ids: number[], at: { latitude: number; longitude: number } | undefined) {
  // Ids that match no store are dropped silently, so the result can be shorter than `ids`.
  // Distances are rounded to whole metres.
  const rows = ids
    .map((id) => STORES.find((s) => s.id === id))
    .filter((s): s is SimStore => !!s)
    .map((s) => ({ store: s, distance: at ? Math.round(metresBetween(at, s)) : undefined }));
  // The assertions hold because each row got a distance under this same condition. Without a
  // position the rows stay in the order of `ids`.
  if (at) rows.sort((a, b) => a.distance! - b.distance!);
  // Copies the fields one by one, which leaves the store's coordinates out, and omits the
  // `distance` key entirely when there is no position.
  return rows.map(({ store, distance }) => ({
    id: store.id,
    name: store.name,
    pic: store.pic,
    address: store.address,
    tel: store.tel,
    businessTime: store.businessTime,
    goodStar: store.goodStar,
    serviceStar: store.serviceStar,
    ...(distance === undefined ? {} : { distance }),
  }));
}

/** One variant as `app/goods` and the cart send it, with its group's fields under `goodsSku`. */
export function variantRecord(g: SimGoods, v: SimVariant, at?: { latitude: number; longitude: number }) {
  const stores = storesFor(g.repairShopIds, at);
  // `repairShopIds` goes out as JSON text but `repairShopList` as a real array. Both come from the
  // same sorted rows, so entry n of one is the same store as entry n of the other. A group without
  // `pics` sends no such key, which keeps it distinct from an empty list.
  return {
    goodsId: v.goodsId,
    goodsSkuId: g.goodsSkuId,
    goodsClassesId: g.goodsClassesId,
    price: yuan(v.priceFen),
    originalPrice: yuan(v.originalPriceFen),
    stock: v.stock,
    sellCount: v.sellCount,
    buyCount: 0,
    color: v.color,
    batteryType: v.batteryType,
    pic: v.pic,
    goodsSku: {
      title: g.title,
      ...(g.pics === undefined ? {} : { pics: g.pics }),
      instructions: g.instructions,
      specifications: g.specifications,
      remark: g.remark,
      repairShopIds: JSON.stringify(stores.map((s) => s.id)),
      repairShopList: stores.map(({ name, distance, address, tel }) => ({ name, distance, address, tel })),
    },
  };
}

/** The list entry of a goods group: its first variant stands for it. */
export function listItem(g: SimGoods) {
  const v = g.variants[0];
  // The price is that of the first variant alone, not the lowest, while the sales are summed over
  // the group: 256 + 116 + 337 = 709 for group 1001.
  return {
    goodsSkuId: g.goodsSkuId,
    goodsId: v.goodsId,
    pic: v.pic,
    price: yuan(v.priceFen),
    sellCount: g.variants.reduce((n, x) => n + x.sellCount, 0),
    goodsSku: { title: g.title },
  };
}
