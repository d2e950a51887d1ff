/**
 * The dashboard's link status: which vehicle the link is asked for (at once after a list load,
 * debounced after a carousel move), and the link's state as the page shows it. Results of
 * commands go on to the commands unit.
 */
import type { ComputedRef } from 'vue';
import type { VehicleRecord } from '@/core/cloud/records';
import type { Effects } from '@/core/async/effects';
import type { Bluetooth, BluetoothEvents, LinkOrigin } from '@/core/ble';
import { debounce } from '@/core/format/debounce';
import type { Commands } from './dashboardCommands';
import type { DashboardState } from './dashboardState';

/** A quiet period after the last carousel move before the link follows. */
export const SWITCH_DEBOUNCE_MS = 1200;

/** What the dashboard asks of the vehicle link. */
export type DashboardLink = Pick<
  Bluetooth,
  | 'bindCar'
  | 'unBindCar'
  | 'handleStartup'
  | 'handleStartdown'
  | 'handleFortifyUp'
  | 'handleFortify'
  | 'handleBackseat'
  | 'searchAgain'
  | 'on'
  | 'vin'
>;

export function createLinkStatus(
  state: Pick<DashboardState, 'Connecting' | 'loading' | 'RSSIindex'>,
  vehicle: ComputedRef<VehicleRecord | undefined>,
  link: DashboardLink,
  fx: Pick<Effects, 'listen'>,
  results: Pick<Commands, 'ProcessResults' | 'ProcessCarStatus' | 'commandLost'>,
) {
  const bindSwitched = debounce((vin: string) => link.bindCar(vin, true), SWITCH_DEBOUNCE_MS);
  /** The VIN the dashboard last handed to the link. */
  let boundVin = '';

  /** After a list load: the link is asked for the selected vehicle at once. */
  function bindSelected(v: VehicleRecord) {
    bindSwitched.cancel();
    const vin = typeof v.vin === 'string' ? v.vin : '';
    if (vin !== boundVin) {
      // another vehicle than the linked one: what the link showed was the other vehicle's
      state.Connecting = false;
      state.RSSIindex = 0;
    }
    if (vin) {
      boundVin = vin;
      link.bindCar(vin, false);
    }
  }

  /** After a carousel move: the link follows once the rider stops moving. */
  function followSwitch(v: VehicleRecord) {
    state.Connecting = false;
    state.loading = false;
    if (typeof v.vin === 'string' && v.vin) {
      boundVin = v.vin;
      bindSwitched(v.vin);
    }
  }

  /**
   * Whether the link serves the selected vehicle. Right after a carousel move it still holds the
   * previous one until the switch settles: its state must not show (or take commands) for the new.
   */
  const linkedToSelected = () => !!link.vin && link.vin === vehicle.value?.vin;

  const handlers: { [K in keyof BluetoothEvents]: (p: BluetoothEvents[K], origin?: LinkOrigin) => void } = {
    refresh: (p) => {
      state.Connecting = !!p?.Connecting && linkedToSelected();
    },
    changeLoading: (flag) => {
      if (linkedToSelected()) state.loading = !!flag;
    },
    refreshRSSI: (level) => {
      if (!linkedToSelected()) return;
      state.RSSIindex = Math.min(3, Math.max(0, Math.trunc(Number(level)) || 0));
    },
    ProcessResults: (r) => results.ProcessResults(r),
    ProcessCarStatus: (info, origin) => results.ProcessCarStatus(info, origin),
    commandLost: (lost) => results.commandLost(lost),
  };
  for (const name of Object.keys(handlers) as (keyof BluetoothEvents)[])
    fx.listen(link.on(name, handlers[name] as never));

  return {
    bindSelected,
    followSwitch,
    /** A move still waiting for its quiet period is dropped (the page is left). */
    cancel: () => bindSwitched.cancel(),
  };
}

export type LinkStatus = ReturnType<typeof createLinkStatus>;
