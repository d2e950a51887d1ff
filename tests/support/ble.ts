import type { SimApp } from '../../sim/app';
import type { SimBleBackend } from '../../src/platform/sim';
import { vehicleRadio, type VehicleRadio } from '../../sim/vehicles/radio';

/** The simulated vehicles' controllers, reached in-process. */
export function simBleBackendFor(sim: SimApp): SimBleBackend {
  return vehicleRadio(sim.world).backend();
}

/** The world controls over the simulated vehicles' radio (distance, answering, dropping links). */
export function simRadioFor(sim: SimApp): VehicleRadio {
  return vehicleRadio(sim.world);
}
