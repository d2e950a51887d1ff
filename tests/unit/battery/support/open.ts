/*
 * Prepares a screen test: one simulated network serves the context, the rider signs in and the
 * chosen vehicle goes into the store. Mounting is left to the returned `mountIt`, so a test can
 * still change the setup before the first render.
 */
import type { Component } from 'vue';
import { VINS } from '../../../../sim/world/seed';
import { createTestContext } from '../../../support/context';
import { createNetwork } from '../../../support/network';
import { mountScreen, pageAt } from '../../../support/screen';

/** Opens a screen for the signed-in manager with `vin` as the store's vehicle. */
export async function open(screen: Component, path: string, vin: string = VINS.main, soe: unknown = 462) {
  const net = createNetwork();
  const t = await createTestContext({ sim: net.sim, http: net.http });
  await t.signIn();
  t.ctx.session.store.setVenicle({ vin, vehicleStatus: { soe } } as never);
  const page = pageAt(path);
  const mountIt = () => mountScreen(screen, t.ctx, page);
  return { t, net, mountIt };
}
