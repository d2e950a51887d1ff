import { effectScope } from 'vue';
import { vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { createNetwork } from '../../support/network';
import type { SimOptions } from '../../../sim/app';
import { createSimApp } from '../../../sim/app';
import { READ_MS } from '../../../src/screens/mall/readHold';

export const PAGE = 'app/goods/page';
export const CART = 'app/shoppingCart/list';
export const GOODS = 'app/goods';
export const ADS = 'app/common/ad/list';
export const CLASSES = 'app/common/goods/classes/list';

/** A signed-in rider on a scripted network over a fresh simulator. */
export async function riderWith(simOptions: SimOptions = {}) {
  const net = createNetwork({ sim: createSimApp({ log: () => {}, ...simOptions }) });
  const t = await createTestContext({ sim: net.sim, http: net.http });
  await t.signIn();
  net.calls.length = 0;
  return { t, net };
}

/** Builds a model inside a scope, as a view's setup would. */
export function inScope<T>(make: () => T): T {
  return effectScope().run(make)!;
}

/** The query of a request, as a record of texts. */
export const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

/** Waits for a condition, with room for a busy machine. */
export const until = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000 });

/** A page's ordering or paying control takes taps once what it acts on has been shown this long. */
export const readTime = () => new Promise<void>((r) => setTimeout(r, READ_MS + 20));

/** A goods card of the goods list, numbered `n`. */
export const item = (n: number) => ({
  goodsSkuId: 900 + n,
  goodsId: 9000 + n,
  pic: `pic/images/goods/g${(n % 12) + 1}.png`,
  price: 10 + n,
  sellCount: n,
  goodsSku: { title: `商品${n}` },
});
/** A reply of `n` goods cards from number `from` on. */
export const page = (from: number, n = 10) => ({
  code: 200,
  list: Array.from({ length: n }, (_, i) => item(from + i)),
});
