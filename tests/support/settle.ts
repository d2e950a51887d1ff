/**
 * Lets everything in flight that can finish without the clock moving finish: the in-process
 * simulator's replies, the request layer and the models' handlers after them. It works the same
 * under fake timers (it turns the real event loop) and never moves a fake clock.
 */

// Taken before any test fakes the timers.
const realImmediate = globalThis.setImmediate;

const ROUNDS = 20;

export async function settle(): Promise<void> {
  for (let i = 0; i < ROUNDS; i++) await new Promise<void>((r) => realImmediate(r));
}
