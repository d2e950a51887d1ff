import { vi } from 'vitest';

/**
 * The suite runs its files in parallel on every core: a view that draws in 50 ms alone can take
 * seconds on a busy machine. Waiting for what the rider would see gets 5 s unless a test says
 * otherwise; a real fault still fails, only later.
 */
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor;
