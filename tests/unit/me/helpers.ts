import { effectScope } from 'vue';
import { DEMO } from '../../../sim/world/seed';
import { createTestContext, type TestContext, type TestContextOptions } from '../../support/context';
import { createNetwork, type Network, type Script } from '../../support/network';

export { settle } from '../../support/settle';

export type Rider = TestContext & { net: Network };

/** A signed-in demo account whose network follows `script` and reaches the simulator otherwise. */
export async function rider(
  tel: string = DEMO.manager.tel,
  script: Script = {},
  o: Omit<TestContextOptions, 'http'> = {},
): Promise<Rider> {
  const net = createNetwork({ sim: o.sim, script });
  const t = await createTestContext({ ...o, sim: net.sim, http: net.http });
  await t.signIn(tel);
  net.calls.length = 0;
  return { ...t, net };
}

/** Builds a model inside its own effect scope, as a view's setup would; `stop` leaves the page. */
export function inScope<T>(make: () => T): { m: T; stop: () => void } {
  const scope = effectScope();
  const m = scope.run(make)!;
  return { m, stop: () => scope.stop() };
}
