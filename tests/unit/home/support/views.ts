import type Home from '../../../../src/screens/home/Home.vue';
import { createTestContext } from '../../../support/context';
import { createNetwork } from '../../../support/network';
import { mountScreen, pageAt } from '../../../support/screen';

/** A home screen on a fresh phone whose network is scripted, ready to mount at `path`. */
export async function open(screen: typeof Home, path: string, query: Record<string, string> = {}) {
  const net = createNetwork();
  const t = await createTestContext({ sim: net.sim, http: net.http });
  const page = pageAt(path, query);
  const mountIt = () => mountScreen(screen, t.ctx, page);
  return { t, net, page, mountIt };
}
