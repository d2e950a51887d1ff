/**
 * The pieces every BLE central is made of: its listener sets, the copies of its byte values and
 * the characteristic properties as the phone plugin and Web Bluetooth both report them.
 */
import type { BleCharacteristicProperties } from './types';

export type Listeners<T> = Set<(v: T) => void>;

/** Tells every listener; one that throws does not keep the others from hearing it. */
export function emit<T>(set: Listeners<T>, v: T): void {
  for (const l of [...set]) {
    try {
      l(v);
    } catch (e) {
      console.error('BLE listener failed', e);
    }
  }
}

/** Adds a listener; returns its remover. */
export function add<T>(set: Listeners<T>, l: (v: T) => void): () => void {
  set.add(l);
  return () => void set.delete(l);
}

/** A value in a buffer of its own: the platform may hold on to what it is given. */
export function ownCopy(value: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(value.byteLength);
  copy.set(value);
  return copy;
}

/** The bytes a platform handed over, copied out of its (possibly larger, reused) buffer. */
export function bytesOf(dv: DataView): Uint8Array {
  return new Uint8Array(dv.buffer.slice(dv.byteOffset, dv.byteOffset + dv.byteLength));
}

/** Properties as the plugin and Web Bluetooth name them. */
export interface GattProperties {
  read?: boolean;
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
  indicate?: boolean;
}

export function fromGattProperties(p: GattProperties): BleCharacteristicProperties {
  return {
    read: !!p.read,
    write: !!p.write,
    writeNoResponse: !!p.writeWithoutResponse,
    notify: !!p.notify,
    indicate: !!p.indicate,
  };
}
