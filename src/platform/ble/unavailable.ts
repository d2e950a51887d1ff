import type { BleCentral } from './types';
import { BleErrorCode, bleError } from './types';

/**
 * A phone without a usable Bluetooth LE radio (a plain browser): every call reports the adapter
 * unavailable, so the link manager shows its "Bluetooth off" dialog and commands go to the cloud.
 */
export function createUnavailableBle(): BleCentral {
  const off = (what: string) => () =>
    Promise.reject(bleError(BleErrorCode.notAvailable, `${what}:fail not available`));
  const none = () => () => {};
  return {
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
