import type { MiniProgramChoice, SimPhone } from '@/platform/sim/phone';
import { MAP_APPS, type MapAppName } from '@/platform/mapApps/apps';
import { createBleWorldClient, type BleWorldClient, type VehicleRadioState } from './worldClient';

/** The world's switches for browser tests, as `window.__world`. */
export interface WorldControls {
  /** Metres, or dBm when negative (or when `unit` says so). */
  setDistance(vin: string, value: number, unit?: 'm' | 'dBm'): Promise<VehicleRadioState | undefined>;
  setNearby(vin: string, nearby: boolean): Promise<VehicleRadioState | undefined>;
  setAnswering(vin: string, answering: boolean): Promise<VehicleRadioState | undefined>;
  dropLink(vin: string): Promise<VehicleRadioState | undefined>;
  vehicleState(vin: string): Promise<VehicleRadioState | undefined>;
  vehicles(): Promise<VehicleRadioState[]>;
  setBluetooth(on: boolean): void;
  denyPermission(denied?: boolean): void;
  tapNotification(title?: string, content?: string): void;
  setQrText(text: string): void;
  setLocation(on: boolean): void;
  /** What the rider does in the payment mini program. */
  setMiniProgram(choice: MiniProgramChoice): void;
  /** Installs or removes a map app on the simulated phone. */
  setMapApp(name: MapAppName, installed: boolean): void;
  setOs(os: 'android' | 'ios'): void;
  /** Every address the app asked the phone to open, oldest first. */
  opened(): string[];
}

export function createWorldControls(
  phone: SimPhone,
  bleWorld: BleWorldClient = createBleWorldClient(),
): WorldControls {
  return {
    setDistance: (vin, value, unit) => bleWorld.setDistance(vin, value, unit),
    setNearby: (vin, nearby) => bleWorld.setNearby(vin, nearby),
    setAnswering: (vin, answering) => bleWorld.setAnswering(vin, answering),
    dropLink: (vin) => bleWorld.dropLink(vin),
    vehicleState: (vin) => bleWorld.vehicleState(vin),
    vehicles: () => bleWorld.list(),
    setBluetooth(on) {
      phone.state.bluetoothOn = !!on;
    },
    denyPermission(denied = true) {
      phone.state.bluetoothPermission = denied ? 'denied' : 'granted';
    },
    tapNotification: (title, content) => phone.tapNotification(title, content),
    setQrText(text) {
      phone.state.qrText = String(text ?? '');
    },
    setLocation(on) {
      phone.state.locationOn = !!on;
    },
    setMiniProgram(choice) {
      phone.state.miniProgram = choice === 'abandon' || choice === 'fail' ? choice : 'pay';
    },
    setMapApp(name, installed) {
      const id = MAP_APPS[name].androidId;
      const rest = phone.state.installed.filter((x) => x !== id);
      phone.state.installed = installed ? [...rest, id] : rest;
    },
    setOs(os) {
      phone.state.os = os;
    },
    opened: () => [...phone.state.opened],
  };
}

/** Puts the world's switches on `window.__world` for browser tests (simulated builds only). */
export function installWorldControls(
  phone: SimPhone,
  bleWorld: BleWorldClient = createBleWorldClient(),
): WorldControls {
  const controls = createWorldControls(phone, bleWorld);
  (globalThis as unknown as { __world?: WorldControls }).__world = controls;
  return controls;
}
