/**
 * The simulator's radio controls, reached from the browser over `/__world/ble/...`: which vehicles
 * advertise near the phone, how far they are, whether they answer, dropping their link.
 */

import type { VehicleRadioState } from '@/platform/sim/radio';

export type { VehicleRadioState };

export interface BleWorldClient {
  list(): Promise<VehicleRadioState[]>;
  vehicleState(vin: string): Promise<VehicleRadioState | undefined>;
  setNearby(vin: string, nearby: boolean): Promise<VehicleRadioState | undefined>;
  /** Metres, or dBm when `unit` is 'dBm' (a negative value is read as dBm). */
  setDistance(vin: string, value: number, unit?: 'm' | 'dBm'): Promise<VehicleRadioState | undefined>;
  setAnswering(vin: string, answering: boolean): Promise<VehicleRadioState | undefined>;
  dropLink(vin: string): Promise<VehicleRadioState | undefined>;
}

/** The simulated radio's signal at a distance (same law as the simulator's). */
export function rssiAtMetres(metres: number): number {
  return Math.round(-59 - 20 * Math.log10(Math.max(metres, 0.1)));
}

export function createBleWorldClient(
  base = '',
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): BleWorldClient {
  const url = (vin?: string) => `${base}/__world/ble/vehicles${vin ? `/${encodeURIComponent(vin)}` : ''}`;
  const post = async (vin: string, body: Record<string, unknown>) => {
    const res = await fetchImpl(url(vin), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.ok ? ((await res.json()) as VehicleRadioState) : undefined;
  };
  return {
    async list() {
      const res = await fetchImpl(url());
      const data = (await res.json().catch(() => ({}))) as { vehicles?: VehicleRadioState[] };
      return Array.isArray(data.vehicles) ? data.vehicles : [];
    },
    async vehicleState(vin) {
      const res = await fetchImpl(url(vin));
      return res.ok ? ((await res.json()) as VehicleRadioState) : undefined;
    },
    setNearby: (vin, nearby) => post(vin, { nearby }),
    setDistance(vin, value, unit) {
      const dBm = unit ? unit === 'dBm' : value < 0;
      return post(vin, dBm ? { rssi: value } : { distance: value });
    },
    setAnswering: (vin, answering) => post(vin, { answering }),
    dropLink: (vin) => post(vin, { dropLink: true }),
  };
}
