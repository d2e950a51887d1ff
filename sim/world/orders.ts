import { md5Hex } from '../../src/core/cloud/md5';
import { localDateTime, type World } from './index';
import { serviceDate } from '../lib/serviceTime';
import { seedGoods, storesFor, STORES, variantRecord, yuan, type SimGoods, type SimVariant } from './goods';

/** An unpaid order holds its goods this long, then lapses. */
export const PAY_WINDOW_MS = 15 * 60 * 1000;

export type OrderStatus = 'waitpay' | 'waittake' | 'completed' | 'canceled' | 'back' | 'exchange';

export interface SimOrderLine {
  goodsId: number;
  count: number;
  /** Unit price when ordered, in fen. */
  priceFen: number;
}

export interface SimOrder {
  orderNo: string;
  memberId: number;
  orderStatus: OrderStatus;
  /** Milliseconds since 1970. */
  createTime: number;
  expireTime: number;
  payTime?: string;
  repairShopId: number;
  deliveryMethod: string;
  lines: SimOrderLine[];
  payMoneyFen: number;
  backRemark?: string;
}

export interface CartLine {
  goodsId: number;
  count: number;
}

/** The shop's tables in the world: the catalogue (stock and sales change), carts and orders. */
export interface ShopTables {
  goods: SimGoods[];
  carts: Map<number, CartLine[]>;
  orders: SimOrder[];
  nextOrder: number;
}

export const shopTables = (world: World): ShopTables =>
  world.table<ShopTables>('shop', () => ({ goods: seedGoods(), carts: new Map(), orders: [], nextOrder: 1 }));

export function findVariant(
  t: ShopTables,
  goodsId: unknown,
): { goods: SimGoods; variant: SimVariant } | undefined {
  const id = Number(goodsId);
  for (const g of t.goods) {
    const v = g.variants.find((x) => x.goodsId === id);
    if (v) return { goods: g, variant: v };
  }
  return undefined;
}

export function cartOf(t: ShopTables, memberId: number): CartLine[] {
  let c = t.carts.get(memberId);
  if (!c) t.carts.set(memberId, (c = []));
  return c;
}

/**
 * An unpaid order past its window lapses: it is cancelled and its goods go back on the shelf.
 * Orders are checked whenever they are read, so the clock of the world decides.
 */
export function lapseOrders(world: World): void {
  const t = shopTables(world);
  const now = world.now();
  for (const o of t.orders) {
    if (o.orderStatus !== 'waitpay' || now <= o.expireTime) continue;
    o.orderStatus = 'canceled';
    for (const l of o.lines) {
      const found = findVariant(t, l.goodsId);
      if (found) {
        found.variant.stock += l.count;
        found.variant.sellCount = Math.max(0, found.variant.sellCount - l.count);
      }
    }
  }
}

export type SubmitResult = { ok: true; order: SimOrder } | { ok: false; msg: string };

/** Places an order for pick-up: every line must exist, be in stock and be sold at the chosen store. */
export function submitOrder(
  world: World,
  memberId: number,
  repairShopId: unknown,
  lines: unknown,
): SubmitResult {
  const t = shopTables(world);
  lapseOrders(world);
  if (!Array.isArray(lines) || lines.length === 0) return { ok: false, msg: '请选择要购买的商品' };
  const shopId = Number(repairShopId);
  if (!STORES.some((s) => s.id === shopId)) return { ok: false, msg: '请选择自提门店' };
  const wanted = new Map<number, number>();
  for (const l of lines) {
    const rec = l as { goodsId?: unknown; count?: unknown } | null;
    const count = Number(rec?.count);
    const found = findVariant(t, rec?.goodsId);
    if (!found) return { ok: false, msg: '商品不存在或已下架' };
    if (!Number.isInteger(count) || count < 1 || count > 999) return { ok: false, msg: '商品数量不正确' };
    if (!found.goods.repairShopIds.includes(shopId)) return { ok: false, msg: '该门店暂不支持自提此商品' };
    wanted.set(found.variant.goodsId, (wanted.get(found.variant.goodsId) ?? 0) + count);
  }
  for (const [goodsId, count] of wanted) {
    const { variant } = findVariant(t, goodsId)!;
    if (variant.stock < count) return { ok: false, msg: '库存不足' };
  }
  const now = world.now();
  const orderLines: SimOrderLine[] = [...wanted].map(([goodsId, count]) => {
    const { variant } = findVariant(t, goodsId)!;
    variant.stock -= count;
    variant.sellCount += count;
    return { goodsId, count, priceFen: variant.priceFen };
  });
  const stamp = serviceDate(now).replaceAll('-', '');
  const order: SimOrder = {
    orderNo: `RD${stamp}${String(t.nextOrder++).padStart(6, '0')}`,
    memberId,
    orderStatus: 'waitpay',
    createTime: now,
    expireTime: now + PAY_WINDOW_MS,
    repairShopId: shopId,
    deliveryMethod: '到店自提',
    lines: orderLines,
    payMoneyFen: orderLines.reduce((n, l) => n + l.count * l.priceFen, 0),
  };
  t.orders.push(order);
  return { ok: true, order };
}

/** An order as the order endpoints send it, distances from the position when one is known. */
export function orderRecord(world: World, o: SimOrder, at?: { latitude: number; longitude: number }) {
  const t = shopTables(world);
  const store = STORES.find((s) => s.id === o.repairShopId)!;
  const [shop] = storesFor([store.id], at);
  return {
    orderNo: o.orderNo,
    orderStatus: o.orderStatus,
    createTime: o.createTime,
    expireTime: o.expireTime,
    payTime: o.payTime ?? '',
    payMoney: yuan(o.payMoneyFen),
    deliveryMethod: o.deliveryMethod,
    backRemark: o.backRemark ?? '',
    repairShop: shop,
    goodsList: o.lines.map((l) => {
      const found = findVariant(t, l.goodsId)!;
      return { ...variantRecord(found.goods, found.variant, at), price: yuan(l.priceFen), buyCount: l.count };
    }),
  };
}

/** The statuses an order can be listed by; an exchange shows only under "all". */
export const LISTED_STATUSES = ['', 'waitpay', 'waittake', 'completed', 'canceled', 'back'] as const;

interface DemoPlan {
  status: OrderStatus;
  /** Minutes before the world's start the order was placed. */
  agoMin: number;
  lines: [goodsId: number, count: number][];
  shop: number;
  backRemark?: string;
}

const DEMO_PLANS: Record<number, DemoPlan[]> = {
  10001: [
    {
      status: 'waitpay',
      agoMin: 3,
      lines: [
        [10012, 1],
        [10081, 2],
      ],
      shop: 502,
    },
    { status: 'waittake', agoMin: 60 * 5, lines: [[10021, 1]], shop: 502 },
    { status: 'completed', agoMin: 60 * 24 * 2, lines: [[10031, 1]], shop: 501 },
    { status: 'canceled', agoMin: 60 * 24 * 3, lines: [[10041, 1]], shop: 503 },
    {
      status: 'back',
      agoMin: 60 * 24 * 6,
      lines: [[10012, 1]],
      shop: 501,
      backRemark: '电池续航与描述不符，已到店检测',
    },
    {
      status: 'exchange',
      agoMin: 60 * 24 * 8,
      lines: [[10051, 1]],
      shop: 502,
      backRemark: '颜色发错，换为黑色',
    },
    ...Array.from({ length: 8 }, (_, i): DemoPlan => ({
      status: 'completed',
      agoMin: 60 * 24 * (10 + i * 4),
      lines: [[10061 + i * 10, 1 + (i % 2)]],
      shop: 501 + (i % 5),
    })),
  ],
  10002: [
    { status: 'waittake', agoMin: 90, lines: [[10021, 1]], shop: 501 },
    { status: 'completed', agoMin: 60 * 24 * 4, lines: [[10031, 2]], shop: 502 },
    { status: 'canceled', agoMin: 60 * 24 * 5, lines: [[10041, 1]], shop: 501 },
    { status: 'back', agoMin: 60 * 24 * 7, lines: [[10071, 1]], shop: 504, backRemark: '尺码不合适' },
    {
      status: 'exchange',
      agoMin: 60 * 24 * 9,
      lines: [[10091, 1]],
      shop: 501,
      backRemark: '灯罩有划痕，已换新',
    },
  ],
};

/**
 * The demo accounts' order history, in every status, placed once into each order table. Their numbers are
 * of their own series so they never meet the numbers of new orders.
 */
export function seedDemoOrders(world: World): void {
  const t = shopTables(world);
  // Placed into the order table they belong to: a shop reset starts a new table, and gets them again.
  const flags = world.table<{ into?: SimOrder[] }>('orderDemo', () => ({}));
  if (flags.into === t.orders) return;
  flags.into = t.orders;
  const start = world.now();
  let serial = 900001;
  for (const [member, plans] of Object.entries(DEMO_PLANS)) {
    for (const p of plans) {
      const lines = p.lines
        .map(([goodsId, count]) => ({ found: findVariant(t, goodsId), count }))
        .filter((l) => l.found)
        .map(({ found, count }) => ({
          goodsId: found!.variant.goodsId,
          count,
          priceFen: found!.variant.priceFen,
        }));
      if (!lines.length) continue;
      const createTime = start - p.agoMin * 60 * 1000;
      const paid = p.status !== 'waitpay' && p.status !== 'canceled';
      t.orders.push({
        orderNo: `RD${String(serial++)}${member.slice(-2)}`,
        memberId: Number(member),
        orderStatus: p.status,
        createTime,
        expireTime: createTime + PAY_WINDOW_MS,
        ...(paid ? { payTime: localDateTime(createTime + 2 * 60 * 1000) } : {}),
        repairShopId: p.shop,
        deliveryMethod: '到店自提',
        lines,
        payMoneyFen: lines.reduce((n, l) => n + l.count * l.priceFen, 0),
        ...(p.backRemark ? { backRemark: p.backRemark } : {}),
      });
    }
  }
}

/** A member's orders, newest first, after unpaid ones past their window have lapsed. */
export function ordersOf(world: World, memberId: number): SimOrder[] {
  seedDemoOrders(world);
  lapseOrders(world);
  return shopTables(world)
    .orders.filter((o) => o.memberId === memberId)
    .sort((a, b) => b.createTime - a.createTime);
}

export function orderOf(world: World, memberId: number, orderNo: unknown): SimOrder | undefined {
  return ordersOf(world, memberId).find((o) => o.orderNo === String(orderNo ?? ''));
}

/** Payment parameters issued for an order, kept until the mini program hands them back. */
export interface IssuedPayment {
  orderNo: string;
  memberId: number;
  fields: Record<string, string>;
}

const payments = (world: World) => world.table<Map<string, IssuedPayment>>('payments', () => new Map());

/**
 * WeChat payment parameters for an unpaid order. The signature is base64 and always holds "+",
 * "/" and "=", as real ones often do: they reach the mini program only when the app encodes them.
 */
export function issuePayment(world: World, o: SimOrder, subAppid: string): Record<string, string> {
  const now = world.now();
  const prepay = `wx${md5Hex(`${o.orderNo}:${now}:${payments(world).size}`).slice(0, 24)}`;
  const digest = md5Hex(`${prepay}:${o.payMoneyFen}`);
  const bytes = [0xfb, 0xef, 0xff, ...digest.match(/../g)!.map((h) => parseInt(h, 16))];
  const fields = {
    appId: subAppid,
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: digest.slice(0, 16),
    package: `prepay_id=${prepay}`,
    signType: 'RSA',
    paySign: Buffer.from(bytes).toString('base64'),
  };
  payments(world).set(prepay, { orderNo: o.orderNo, memberId: o.memberId, fields });
  return fields;
}

export type MiniProgramResult = { paid: true; orderNo: string } | { paid: false; reason: string };

/**
 * The payment mini program's side: it reads its page query as a mini program does ("+" is a
 * blank), finds the payment by its prepay id and pays only when every issued parameter arrived
 * unchanged. A paid order waits to be taken, with its payment time.
 */
export function payFromMiniProgram(world: World, path: string): MiniProgramResult {
  const [page, query = ''] = String(path).split('?');
  if (page !== 'pages/orderDetail/orderDetail') return { paid: false, reason: 'unknown page' };
  const got = new URLSearchParams(query);
  const prepay = (got.get('package') ?? '').replace(/^prepay_id=/, '');
  const issued = payments(world).get(prepay);
  if (!issued) return { paid: false, reason: 'unknown payment' };
  for (const [k, v] of Object.entries(issued.fields))
    if (got.get(k) !== v) return { paid: false, reason: `parameter ${k} changed` };
  lapseOrders(world);
  const o = shopTables(world).orders.find((x) => x.orderNo === issued.orderNo);
  if (!o || o.orderStatus !== 'waitpay') return { paid: false, reason: 'order not payable' };
  o.orderStatus = 'waittake';
  o.payTime = localDateTime(world.now());
  payments(world).delete(prepay);
  return { paid: true, orderNo: o.orderNo };
}
