import type { Page } from '@playwright/test';
import type { Rider } from './fixtures';

type Api = Record<string, (p: unknown) => Promise<any>>;

/** Calls the running app's service client, as a screen of the app would (to fill a cart or place an order). */
export function api(page: Page, name: string, params: unknown) {
  return page.evaluate(
    ([n, p]) => (window as unknown as { __ridora: { ctx: { api: Api } } }).__ridora.ctx.api[n as string](p),
    [name, params] as const,
  );
}

/** Signs in and puts one 黑色 48V20Ah (529) and one 黑色 (459) in the cart. */
export async function signedInWithTwoInCart(rider: Rider, page: Page) {
  await rider.signIn();
  await api(page, 'addToCart', { count: 1, goodsId: 10012 });
  await api(page, 'addToCart', { count: 1, goodsId: 10031 });
}
