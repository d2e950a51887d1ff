import { createSimApp, type SimApp } from '../../../sim/app';
import { DEMO } from '../../../sim/world/seed';
import { createTestContext, type TestContext, type TestContextOptions } from '../../support/context';
import { createNetwork, type Script } from '../../support/network';

export interface Riders {
  sim: SimApp;
  /** 13800000001: manager of the demo vehicles. */
  manager: TestContext;
  /** 13800000002: plain member of the main vehicle. */
  member: TestContext;
  /** 13800000003: no vehicle yet. */
  newcomer: TestContext;
}

/** The three demo accounts, each on a phone of its own, all talking to one simulated service. */
export async function riders(o: Omit<TestContextOptions, 'sim'> = {}): Promise<Riders> {
  const sim = createSimApp({ log: () => {} });
  const one = async (tel: string) => {
    const t = await createTestContext({ ...o, sim });
    await t.signIn(tel);
    return t;
  };
  return {
    sim,
    manager: await one(DEMO.manager.tel),
    member: await one(DEMO.member.tel),
    newcomer: await one(DEMO.newcomer.tel),
  };
}

export { settle } from '../../support/settle';
export type { Call as ScriptedCall, Answer } from '../../support/network';

/** One signed-in demo account whose network follows `script` and reaches the simulator otherwise. */
export async function scriptedRider(
  script: Script,
  tel: string = DEMO.manager.tel,
  o: Omit<TestContextOptions, 'http'> = {},
) {
  const net = createNetwork({ sim: o.sim, script });
  const t = await createTestContext({ ...o, sim: net.sim, http: net.http });
  await t.signIn(tel);
  net.calls.length = 0;
  return { ...t, net };
}
