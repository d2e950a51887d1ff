import type { World } from './index';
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
  const d = new Date(now);
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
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
