import type { SimApp } from '../../sim/app';
import type { SimBleBackend } from '../../src/platform/sim';

/** The simulated vehicles' controllers, reached in-process. */
export function simBleBackendFor(_sim: SimApp): SimBleBackend {
  return {};
}
