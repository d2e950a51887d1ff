/**
 * The air around the simulated phone: which peripherals advertise, how strong they are heard,
 * the links the phones hold to them, and each vehicle's controller behind its GATT service. The
 * vehicles are the World's vehicles, so what a phone switches over BLE is what the cloud reports.
 */
import { md5Hex } from '../../src/core/cloud/md5';
import { characteristicProperties, sameUuid, type BleError } from '../../src/platform/ble/types';
import type { VehicleRadioState } from '../../src/platform/sim/radio';
import type { SimAdvert, SimBleBackend, SimGattService, SimNotify } from '../../src/platform/sim/ble';
import type { SimVehicle, World } from '../world';
import { VINS } from '../world/seed';
import { handleFrame, type LinkSession } from './controller';
import { noteBleCommand } from '../world/messages';

/** Signal at one metre, and the path-loss exponent of open air. */
const TX_POWER = -59;
const PATH_LOSS = 2;
/** Weaker than this is out of range: no advertisement, and a link breaks. */
export const RANGE_LIMIT_DBM = -100;
/** A phone not heard from for this long has gone (its tab was closed): its links are let go. */
const SILENT_PHONE_MS = 60000;

export function rssiAt(metres: number): number {
  return Math.round(TX_POWER - 10 * PATH_LOSS * Math.log10(Math.max(metres, 0.1)));
}

export function metresFor(rssi: number): number {
  return 10 ** ((TX_POWER - rssi) / (10 * PATH_LOSS));
}

const uuid = (short: string) => `0000${short}-0000-1000-8000-00805F9B34FB`;

/** The controller's GATT layout: a write-only configuration service first, then the command service. */
export const VEHICLE_GATT = {
  config: uuid('FFE5'),
  configWrite: uuid('FFE9'),
  command: uuid('FFE0'),
  commandWrite: uuid('FFE1'),
  commandNotify: uuid('FFE4'),
};

function vehicleGatt(): SimGattService[] {
  return [
    {
      uuid: VEHICLE_GATT.config,
      characteristics: [
        {
          uuid: VEHICLE_GATT.configWrite,
          properties: characteristicProperties({ write: true, writeNoResponse: true }),
        },
      ],
    },
    {
      uuid: VEHICLE_GATT.command,
      characteristics: [
        {
          uuid: VEHICLE_GATT.commandWrite,
          properties: characteristicProperties({ write: true, writeNoResponse: true }),
        },
        {
          uuid: VEHICLE_GATT.commandNotify,
          properties: characteristicProperties({ notify: true, read: true }),
        },
      ],
    },
  ];
}

/** What the world says about one vehicle's radio. */
export interface VehicleAir {
  /** Advertising near the phone at all. */
  nearby: boolean;
  /** Metres from the phone. */
  distance: number;
  /** false: the controller hangs and answers no frame. */
  answering: boolean;
}

/** Someone else's gadget near the phone: found by open scans, never a vehicle. */
interface Gadget {
  deviceId: string;
  name: string;
  services: string[];
  distance: number;
}

const DEFAULT_AIR: Record<string, Partial<VehicleAir>> = {
  // in range, not close enough for hands-free (-80 dBm)
  [VINS.main]: { nearby: true, distance: 11.2 },
  [VINS.noPosition]: { nearby: true, distance: 17.8 },
  [VINS.free]: { nearby: true, distance: 5.6 },
  [VINS.free2]: { nearby: true, distance: 25 },
};

export function deviceIdFor(vin: string): string {
  const h = md5Hex(`ble:${vin}`).toUpperCase();
  return ['C8', h.slice(0, 2), h.slice(2, 4), h.slice(4, 6), h.slice(6, 8), h.slice(8, 10)].join(':');
}

function err(errCode: number, errMsg: string): BleError {
  return { errCode, errMsg };
}

export class VehicleRadio {
  private air = new Map<string, VehicleAir>();
  /** deviceId -> central -> the controller's memory of that link. */
  private links = new Map<string, Map<string, LinkSession>>();
  private lostListeners = new Map<string, Set<(deviceId: string) => void>>();
  /** When each phone last spoke: a phone gone silent (a closed browser tab) loses its links. */
  private lastHeard = new Map<string, number>();
  private gadgets: Gadget[] = [
    { deviceId: 'E4:5F:01:3A:22:B7', name: 'Band 7-3F2A', services: ['180D'], distance: 1.5 },
    { deviceId: '5D:11:8C:02:9E:40', name: '', services: [], distance: 8 },
  ];

  constructor(private readonly world: World) {}

  /** The radio of a world: one per world. */
  static of(world: World): VehicleRadio {
    return world.table('bleRadio', () => new VehicleRadio(world));
  }

  airOf(vin: string): VehicleAir {
    let a = this.air.get(vin);
    if (!a) this.air.set(vin, (a = { nearby: false, distance: 10, answering: true, ...DEFAULT_AIR[vin] }));
    return a;
  }

  vehicleByDevice(deviceId: string): SimVehicle | undefined {
    for (const v of this.world.vehicles.values()) if (deviceIdFor(v.vin) === deviceId) return v;
    return undefined;
  }

  rssiOf(vin: string): number {
    return rssiAt(this.airOf(vin).distance);
  }

  private inRange(vin: string): boolean {
    const a = this.airOf(vin);
    return a.nearby && this.rssiOf(vin) >= RANGE_LIMIT_DBM;
  }

  // ---- world controls -------------------------------------------------------------------------

  setNearby(vin: string, nearby: boolean): void {
    this.airOf(vin).nearby = nearby;
    if (!this.inRange(vin)) this.dropLink(vin);
  }

  /** Distance in metres, or a signal in dBm when `unit` is 'dBm' (a negative value means dBm by default). */
  setDistance(vin: string, value: number, unit?: 'm' | 'dBm'): void {
    if (!Number.isFinite(value)) return;
    const asRssi = unit ? unit === 'dBm' : value < 0;
    this.airOf(vin).distance = asRssi ? metresFor(value) : Math.max(0.1, value);
    if (!this.inRange(vin)) this.dropLink(vin);
  }

  setAnswering(vin: string, answering: boolean): void {
    this.airOf(vin).answering = answering;
  }

  /** The vehicle breaks every link it holds. */
  dropLink(vin: string): void {
    const deviceId = deviceIdFor(vin);
    const held = this.links.get(deviceId);
    if (!held) return;
    this.links.delete(deviceId);
    for (const central of held.keys())
      for (const l of [...(this.lostListeners.get(central) ?? [])]) l(deviceId);
  }

  vehicleState(vin: string): VehicleRadioState | undefined {
    const v = this.world.vehicles.get(vin);
    if (!v) return undefined;
    const a = this.airOf(vin);
    return {
      vin,
      deviceId: deviceIdFor(vin),
      nearby: a.nearby,
      distance: a.distance,
      rssi: this.rssiOf(vin),
      inRange: this.inRange(vin),
      answering: a.answering,
      linked: (this.links.get(deviceIdFor(vin))?.size ?? 0) > 0,
      startupstatus: Number(v.vehicleStatus.startupstatus),
      fortify: Number(v.vehicleStatus.fortify),
      backseatOpenedAt: v.backseatOpenedAt,
    };
  }

  list(): VehicleRadioState[] {
    return [...this.world.vehicles.keys()].map((vin) => this.vehicleState(vin)!);
  }

  /** Links a central holds now (deviceIds). */
  linksOf(central: string): string[] {
    this.heard(central);
    return [...this.links].filter(([, m]) => m.has(central)).map(([d]) => d);
  }

  // ---- what a phone's central does ------------------------------------------------------------

  private heard(central: string): void {
    const now = this.world.now();
    this.lastHeard.set(central, now);
    for (const [deviceId, held] of this.links) {
      for (const c of held.keys()) if (now - (this.lastHeard.get(c) ?? now) > SILENT_PHONE_MS) held.delete(c);
      if (held.size === 0) this.links.delete(deviceId);
    }
  }

  scan(central: string): SimAdvert[] {
    this.heard(central);
    const out: SimAdvert[] = [];
    for (const v of this.world.vehicles.values()) {
      const deviceId = deviceIdFor(v.vin);
      if (!this.inRange(v.vin) || this.links.get(deviceId)?.has(central)) continue;
      out.push({ deviceId, name: v.vin, rssi: this.rssiOf(v.vin), services: ['FFE0'] });
    }
    for (const g of this.gadgets)
      out.push({ deviceId: g.deviceId, name: g.name, rssi: rssiAt(g.distance), services: [...g.services] });
    return out;
  }

  connect(central: string, deviceId: string): void {
    this.heard(central);
    const v = this.vehicleByDevice(deviceId);
    if (!v) throw err(10003, 'createBLEConnection:fail connection fail');
    if (!this.inRange(v.vin)) throw err(10012, 'createBLEConnection:fail timeout');
    let held = this.links.get(deviceId);
    if (!held) this.links.set(deviceId, (held = new Map()));
    if (!held.has(central)) held.set(central, { memberId: null });
  }

  disconnect(central: string, deviceId: string): void {
    const held = this.links.get(deviceId);
    held?.delete(central);
    if (held && held.size === 0) this.links.delete(deviceId);
  }

  private session(central: string, deviceId: string): { vehicle: SimVehicle; link: LinkSession } {
    this.heard(central);
    const link = this.links.get(deviceId)?.get(central);
    const vehicle = this.vehicleByDevice(deviceId);
    if (!link || !vehicle) throw err(10006, 'no connection');
    return { vehicle, link };
  }

  gatt(central: string, deviceId: string): SimGattService[] {
    this.session(central, deviceId);
    return vehicleGatt();
  }

  write(
    central: string,
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: number[],
  ): SimNotify[] {
    const { vehicle, link } = this.session(central, deviceId);
    const same = sameUuid;
    // only the command channel reaches the controller; the configuration channel swallows writes
    if (!same(serviceId, VEHICLE_GATT.command) || !same(characteristicId, VEHICLE_GATT.commandWrite))
      return [];
    if (!this.airOf(vehicle.vin).answering) return [];
    const replies = handleFrame(vehicle, link, value, this.world.now());
    noteBleCommand(this.world, vehicle.vin, value, replies);
    return replies.map((frame) => ({
      serviceId: VEHICLE_GATT.command,
      characteristicId: VEHICLE_GATT.commandNotify,
      value: frame,
    }));
  }

  readRssi(central: string, deviceId: string): number {
    const { vehicle } = this.session(central, deviceId);
    return this.rssiOf(vehicle.vin);
  }

  onLinkLost(central: string, listener: (deviceId: string) => void): () => void {
    let set = this.lostListeners.get(central);
    if (!set) this.lostListeners.set(central, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  /** The same radio as a phone's backend, in-process. */
  backend(): SimBleBackend {
    const wrap =
      <A extends unknown[], R>(f: (...a: A) => R) =>
      async (...a: A): Promise<Awaited<R>> =>
        (await f(...a)) as Awaited<R>;
    return {
      scan: wrap((c: string) => this.scan(c)),
      connect: wrap((c: string, d: string) => this.connect(c, d)),
      disconnect: wrap((c: string, d: string) => this.disconnect(c, d)),
      gatt: wrap((c: string, d: string) => this.gatt(c, d)),
      write: wrap((c: string, d: string, s: string, ch: string, v: number[]) => this.write(c, d, s, ch, v)),
      readRssi: wrap((c: string, d: string) => this.readRssi(c, d)),
      onLinkLost: (c, l) => this.onLinkLost(c, l),
    };
  }
}

/** The radio of a world. */
export function vehicleRadio(world: World): VehicleRadio {
  return VehicleRadio.of(world);
}
