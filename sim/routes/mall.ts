/*
 * Lets anyone browse the goods, gives a signed-in member a cart and order submission, and offers a
 * simulator-only route to inspect and alter the shop. The handlers work on the tables that
 * `shopTables(world)` hands out, so a change made through the control route shows up in later shop
 * calls. A cart line holds just a goods id and a count; the goods record is looked up through
 * `findVariant` when the cart is read. Input is checked before anything is written, and a refusal
 * goes back as `fail(500, …)` with a text for the user.
 */
import type { Hono } from 'hono';
import { endpoint, fail, ok } from '../lib/endpoint';
import type { World } from '../world';
import { CATEGORIES, listItem, positionOf, seedGoods, variantRecord, yuan } from '../world/goods';
import { cartOf, findVariant, lapseOrders, orderRecord, shopTables, submitOrder } from '../world/orders';

/** Goods per page of `app/goods/page`. */
export const GOODS_PAGE_SIZE = 10;

/**
 * Upper limit of one cart line. A request above it is refused by `wholeCount`, while repeated adds
 * that pass it are capped.
 */
const MAX_COUNT = 999;

/** A price bound sent as text or number; undefined when it is not a number. */
function bound(v: unknown, fallback: number): number | undefined {
  // An empty text means no bound. Left to `Number`, it would become 0, and an empty `maxPrice`
  // would hide everything that costs more than nothing.
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

function wholeCount(v: unknown): number | undefined {
  // Text is accepted as well as numbers: "3" gives 3, while "", "0", "2.5" and "1000" all give
  // undefined.
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 && n <= MAX_COUNT ? n : undefined;
}

export const mallEndpoints = [
  // The catalogue can be browsed before signing in; the cart and orders belong to a member.
  endpoint({
    method: 'GET',
    path: 'app/common/goods/classes/list',
    public: true,
    // Copies keep the reply's objects apart from the shared `CATEGORIES` entries.
    handle: () => ok({ list: CATEGORIES.map((c) => ({ ...c })) }),
  }),
  endpoint({
    method: 'GET',
    path: 'app/goods/page',
    public: true,
    handle({ params, world }) {
      // A missing page number means page 1, but an empty one turns into 0 and is refused.
      const pageNum = Number(params.pageNum ?? 1);
      if (!Number.isInteger(pageNum) || pageNum < 1) return fail(500, '页码不正确');
      const min = bound(params.minPrice, 0);
      const max = bound(params.maxPrice, Number.MAX_SAFE_INTEGER);
      if (min === undefined || max === undefined) return fail(500, '价格区间不正确');
      const sort = String(params.priceSortType ?? '');
      if (sort !== '' && sort !== 'up' && sort !== 'down') return fail(500, '排序方式不正确');
      const classId = String(params.goodsClassesId ?? '');
      // Ids are compared as text because parameters may arrive as text. The price filter follows
      // `listItem` since it tests the price that record shows, both bounds included. The filters
      // build a new array, so the in-place sort below leaves the catalogue's order alone.
      const rows = shopTables(world)
        .goods.filter((g) => classId === '' || String(g.goodsClassesId) === classId)
        .map(listItem)
        .filter((g) => g.price >= min && g.price <= max);
      // Without a price order the best sellers come first, as the shop's overall ranking.
      rows.sort((a, b) =>
        sort === 'up' ? a.price - b.price : sort === 'down' ? b.price - a.price : b.sellCount - a.sellCount,
      );
      // With 23 matches, page 2 holds rows 10 to 19 counted from 0, page 3 the last three, and
      // page 4 is empty.
      const page = rows.slice((pageNum - 1) * GOODS_PAGE_SIZE, pageNum * GOODS_PAGE_SIZE);
      // Past the last page the reply carries no list: that is how the app knows the end.
      return page.length ? ok({ list: page, total: rows.length }) : ok({ total: rows.length });
    },
  }),
  endpoint({
    method: 'GET',
    path: 'app/goods',
    public: true,
    handle({ params, world }) {
      const g = shopTables(world).goods.find((x) => String(x.goodsSkuId) === String(params.goodsSkuId));
      if (!g) return fail(500, '商品不存在或已下架');
      const at = positionOf(params.longitude, params.latitude);
      return ok({ list: g.variants.map((v) => variantRecord(g, v, at)) });
    },
  }),
  endpoint({
    method: 'GET',
    path: 'app/shoppingCart/list',
    handle({ params, member, world }) {
      const t = shopTables(world);
      const at = positionOf(params.longitude, params.latitude);
      const list = cartOf(t, member.memberId).map((l) => {
        const found = findVariant(t, l.goodsId);
        // Goods taken off the shelf stay in the cart without their record.
        return {
          goodsId: l.goodsId,
          count: l.count,
          goods: found ? variantRecord(found.goods, found.variant, at) : null,
        };
      });
      return ok({ list });
    },
  }),
  endpoint({
    method: 'POST',
    path: 'app/shoppingCart',
    handle({ params, member, world }) {
      const t = shopTables(world);
      const found = findVariant(t, params.goodsId);
      if (!found) return fail(500, '商品不存在或已下架');
      const count = wholeCount(params.count);
      if (count === undefined) return fail(500, '商品数量不正确');
      if (found.variant.stock <= 0) return fail(500, '该商品已售罄');
      // The code below edits this array directly, so it relies on `cartOf` returning the stored
      // cart and not a copy.
      const cart = cartOf(t, member.memberId);
      const line = cart.find((l) => l.goodsId === found.variant.goodsId);
      // One line per goods id: adding 5 to a line of 998 gives 999, not a refusal.
      if (line) line.count = Math.min(MAX_COUNT, line.count + count);
      else cart.push({ goodsId: found.variant.goodsId, count });
      return ok({ msg: '已加入购物车' });
    },
  }),
  endpoint({
    method: 'PUT',
    path: 'app/shoppingCart',
    handle({ params, member, world }) {
      const cart = cartOf(shopTables(world), member.memberId);
      const line = cart.find((l) => String(l.goodsId) === String(params.goodsId));
      if (!line) return fail(500, '购物车中没有该商品');
      const count = wholeCount(params.count);
      if (count === undefined) return fail(500, '商品数量不正确');
      // Replaces the count where POST adds to it. Zero was refused above, so a line is removed
      // through DELETE.
      line.count = count;
      return ok();
    },
  }),
  endpoint({
    method: 'DELETE',
    path: 'app/shoppingCart',
    handle({ params, member, world }) {
      const t = shopTables(world);
      const ids = new Set(
        String(params.goodsIds ?? '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
      );
      // Ids that are not in the cart are ignored, and an empty list removes nothing; the call
      // still succeeds.
      t.carts.set(
        member.memberId,
        cartOf(t, member.memberId).filter((l) => !ids.has(String(l.goodsId))),
      );
      return ok();
    },
  }),
  endpoint({
    method: 'POST',
    path: 'app/order/submit',
    handle({ params, member, world }) {
      const r = submitOrder(world, member.memberId, params.repairShopId, params.goodsIds);
      if (!r.ok) return fail(500, r.msg);
      return ok({ data: { orderNo: r.order.orderNo, payMoney: yuan(r.order.payMoneyFen) } });
    },
  }),
];

/**
 * World controls of the shop (simulator only). GET /__world/shop: the orders as the service would
 * send them and every cart. POST /__world/shop with any of `reset: true` (catalogue, carts and
 * orders as seeded), `stock: { goodsId: count }`, `lapse: true` (every unpaid order runs out now).
 */
export function mountShopWorld(app: Hono, world: World) {
  app.get('/__world/shop', (c) => {
    lapseOrders(world);
    const t = shopTables(world);
    // `carts` is a Map, which JSON would write as an empty object, hence the conversion to one
    // keyed by member id.
    return c.json({
      orders: t.orders.map((o) => ({ memberId: o.memberId, ...orderRecord(world, o) })),
      carts: Object.fromEntries(t.carts),
    });
  });
  app.post('/__world/shop', async (c) => {
    // A missing or malformed body counts as `{}`: nothing is changed and the order count is still
    // returned.
    const body = (await c.req.json().catch(() => ({}))) as {
      reset?: boolean;
      stock?: Record<string, number>;
      lapse?: boolean;
    };
    const t = shopTables(world);
    // Runs before the stock changes, so one call can reset the shop and then set stock on the
    // fresh catalogue. The table object itself is kept and only its fields are replaced, so `t`
    // stays valid.
    if (body.reset) Object.assign(t, { goods: seedGoods(), carts: new Map(), orders: [], nextOrder: 1 });
    for (const [goodsId, count] of Object.entries(body.stock ?? {})) {
      const found = findVariant(t, goodsId);
      // Unknown ids and negative or fractional counts are skipped without an error.
      if (found && Number.isInteger(count) && count >= 0) found.variant.stock = count;
    }
    if (body.lapse) {
      // Moves the deadline 1 ms into the past and leaves the rest to `lapseOrders`, so a forced
      // lapse takes the same path as a natural one.
      for (const o of t.orders) if (o.orderStatus === 'waitpay') o.expireTime = world.now() - 1;
      lapseOrders(world);
    }
    return c.json({ orders: t.orders.length });
  });
}
