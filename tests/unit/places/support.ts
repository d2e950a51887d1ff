import { effectScope } from 'vue';
import { createTestContext, type TestContext, type TestContextOptions } from '../../support/context';
import { createNetwork, type Call } from '../../support/network';

export { settle } from '../../support/settle';

export interface MapsWorld extends TestContext {
  /** Every exchange so far, service and map service. */
  calls: Call[];
  /** The queries sent to one path ("app/repairShop/list", "v3/geocode/regeo"), in order. */
  sent(path: string): URLSearchParams[];
  /** Only the next call of a path gets this body instead of the simulator's. */
  answer(path: string, body: unknown): void;
  /** The next call of a path waits until the test releases it with a body. */
  hold(path: string): { release(body: unknown): void };
  /** Runs a model factory inside an effect scope, as a page's view would. */
  make<T>(factory: () => T): T;
  stop(): void;
}

/** A signed-in rider on the in-process simulator, with replies that can be scripted per path. */
export async function mapsWorld(o: TestContextOptions & { signIn?: boolean } = {}): Promise<MapsWorld> {
  const net = createNetwork({ sim: o.sim });
  const t = await createTestContext({ ...o, sim: net.sim, http: net.http });
  if (o.signIn !== false) await t.signIn();
  net.calls.length = 0;
  const scope = effectScope();
  return {
    ...t,
    calls: net.calls,
    sent: (path) => net.of(path).map((c) => new URLSearchParams(c.query)),
    answer: (path, body) => net.reply(path, body),
    hold(path) {
      const held = net.hold(path);
      return { release: (body) => void held.then((h) => h.reply(body)) };
    },
    make: (factory) => scope.run(factory)!,
    stop: () => scope.stop(),
  };
}

/** A map-service reply the client accepts. */
export const amapOk = (body: Record<string, unknown>) => ({ status: '1', info: 'OK', ...body });
