import type { BleCentral } from './types';
import { BleErrorCode, bleError } from './types';

/**
 * A phone without Bluetooth LE at all (a browser without Web Bluetooth): every call says so with
 * "not supported", which asks the rider nothing (there is no switch to turn on), and commands go
 * to the cloud.
 */
export function createUnavailableBle(): BleCentral {
  const off = (what: string) => () =>
    Promise.reject(bleError(BleErrorCode.unsupported, `${what}:fail not supported`));
  const none = () => () => {};
  return {
    reach: 'none',
    openAdapter: off('openBluetoothAdapter'),
    closeAdapter: async () => {},
    getAdapterState: off('getBluetoothAdapterState'),
    onAdapterStateChange: none,
    getDevices: off('getBluetoothDevices'),
    startDiscovery: off('startBluetoothDevicesDiscovery'),
    stopDiscovery: off('stopBluetoothDevicesDiscovery'),
    onDeviceFound: none,
    connect: off('createBLEConnection'),
    disconnect: off('closeBLEConnection'),
    onConnectionStateChange: none,
    getServices: off('getBLEDeviceServices'),
    getCharacteristics: off('getBLEDeviceCharacteristics'),
    setNotify: off('notifyBLECharacteristicValueChange'),
    onNotification: none,
    write: off('writeBLECharacteristicValue'),
    readRssi: off('getBLEDeviceRSSI'),
    getAndroidAdapter: () => null,
    permission: {
      query: async () => 'granted',
      request: async () => 'granted',
      openSettings: async () => {},
    },
  };
}
