import { afterEach, beforeEach, vi } from 'vitest';
import { createTestContext, type TestContext, type TestContextOptions } from '../../support/context';
import { createNetwork, type Answer, type Network, type Script } from '../../support/network';
import { settle } from '../../support/settle';
import { createChangePassword } from '../../../src/screens/account/changePassword';
import { createForgotPassword } from '../../../src/screens/account/forgotPassword';

export { settle };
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

/** The forgot-password screen, loaded on a fresh phone. */
export async function forgot(script: Record<string, Answer> = {}) {
  const t = await phoneWith(script);
  const m = createForgotPassword(t.ctx);
  m.onLoad();
  return { t, m };
}

/** The change-password screen, loaded; signed in as the member unless asked otherwise. */
export async function change(script: Record<string, Answer> = {}, signIn = true) {
  const t = await phoneWith(script);
  if (signIn) await t.signIn('13800000002');
  const m = createChangePassword(t.ctx);
  m.onLoad();
  await settle();
  return { t, m };
}

/** Timers and the date under the test's hand in every test of the file. */
export function useFakeClock() {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
