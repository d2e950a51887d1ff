/** The dashboard's position card: the phone's position, the vehicle's address and walking distance. */
import type { ComputedRef } from 'vue';
import type { AppContext } from '@/app/context';
import type { VehicleRecord } from '@/core/cloud/records';
import { createLatest } from '@/core/async/latest';
import { isRecord } from '@/core/session';
import { lonLat, statusOf, vehicleDest } from '../shared/vehicleFormat';
import type { DashboardState } from './dashboardState';

const noop = () => {};

export function createPosition(
  ctx: Pick<AppContext, 'locate' | 'map'>,
  state: Pick<DashboardState, 'start' | 'dest' | 'markers' | 'distance'>,
  vehicle: ComputedRef<VehicleRecord | undefined>,
) {
  const positions = createLatest();
  let positionVin: string | undefined;

  /** The phone's position, then the vehicle's address and walking distance. */
  function getLocation(): Promise<void> {
    return ctx.locate().then((r) => {
      if (r.ok) state.start = lonLat(r.position.longitude, r.position.latitude);
      // Without the phone's position the vehicle's address still shows.
      getVehiclePosition();
    });
  }

  /** The selected vehicle's address and distance; answers for a vehicle no longer selected are dropped. */
  function getVehiclePosition() {
    const t = positions.begin();
    const v = vehicle.value;
    const vin = v?.vin;
    const dest = vehicleDest(statusOf(v));
    if (vin !== positionVin || !dest) {
      // another vehicle: what was shown belongs to the previous one
      state.markers = {};
      state.distance = 0;
    }
    positionVin = vin;
    state.dest = dest;
    if (!dest) return;
    ctx.map.GetCodeToAddress({ location: dest }).then((r) => {
      if (!t.current) return;
      const regeo = isRecord(r?.regeocode) ? r.regeocode : undefined;
      const township = regeo?.addressComponent?.township;
      state.markers = {
        formatted: typeof regeo?.formatted_address === 'string' ? regeo.formatted_address : '',
        address: typeof township === 'string' ? township : '',
      };
    }, noop);
    if (!state.start) {
      state.distance = 0;
      return;
    }
    ctx.map.GetDistance({ origins: state.start, destination: dest, type: 1 }).then((r) => {
      if (!t.current) return;
      const first = Array.isArray(r?.results) ? r.results[0] : undefined;
      const d = Number(first?.distance);
      state.distance = Number.isFinite(d) && d > 0 ? d : 0;
    }, noop);
  }

  return {
    getLocation,
    getVehiclePosition,
    /** Answers still out are dropped (the page is left). */
    invalidate: () => positions.invalidate(),
  };
}

export type Position = ReturnType<typeof createPosition>;
