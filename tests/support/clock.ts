import { vi } from 'vitest';
import { settle } from './settle';

/** Fake timers for the app's delays; the in-process service still answers on real ticks. */
export function useFakeClock(now = new Date('2026-12-01T10:00:00+08:00')) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now });
}

/** Run the fake clock in small steps, letting the in-process radio and service answer between them. */
export async function runClock(ms: number, step = 100) {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step);
    await settle();
  }
}
