import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger on the screen at `from`, moved to `to` in even steps, then lifted; `hold` runs while
 * the finger is still down (to look at the screen mid-gesture).
 */
export async function fingerDrag(
  page: Page,
  from: Point,
  to: Point,
  o: { steps?: number; hold?: () => Promise<void> } = {},
) {
  const steps = o.steps ?? 10;
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  await o.hold?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
