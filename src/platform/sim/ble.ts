import type { BleCentral } from '../types';
import type { SimPhone } from './phone';

/** Where the simulated vehicles answer frames. */
export interface SimBleBackend {
  readonly kind?: string;
}

/** Placeholder central until the vehicle link lands. */
export function createSimBle(_phone: SimPhone, _backend: SimBleBackend): BleCentral {
  return {};
}
