/** A simulated vehicle's radio as the simulator reports it to the world controls. */
export interface VehicleRadioState {
  vin: string;
  deviceId: string;
  nearby: boolean;
  /** Metres from the phone. */
  distance: number;
  rssi: number;
  inRange: boolean;
  answering: boolean;
  linked: boolean;
  startupstatus: number;
  fortify: number;
  backseatOpenedAt?: number;
}
