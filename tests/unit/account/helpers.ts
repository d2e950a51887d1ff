import { createTestContext, type TestContext, type TestContextOptions } from '../../support/context';
import { createNetwork, type Network, type Script } from '../../support/network';

export { settle } from '../../support/settle';
export type { Answer, Network } from '../../support/network';

/** A phone on a fresh simulated world, its network scripted where asked. */
export async function phoneWith(
  script: Script = {},
  o: Omit<TestContextOptions, 'http' | 'sim'> = {},
): Promise<TestContext & { net: Network }> {
  const net = createNetwork({ script });
  const t = await createTestContext({ ...o, sim: net.sim, http: net.http });
  return Object.assign(t, { net });
}

/** The texts of every toast so far. */
export const toastTexts = (t: TestContext) => t.feedback.toasts.map((x) => x.title);
