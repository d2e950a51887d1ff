export * from './frames';
export * from './interpreter';
export { Emitter } from './emitter';
export {
  Bluetooth,
  createBluetooth,
  signalLevel,
  VEHICLE_SERVICE,
  type BluetoothDeps,
  type BluetoothEvents,
  type BluetoothEventName,
  type LinkOrigin,
  type VinMark,
} from './Bluetooth';
