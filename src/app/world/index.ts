export { installWorldControls, createWorldControls, type WorldControls } from './controls';
export {
  createBleWorldClient,
  rssiAtMetres,
  type BleWorldClient,
  type VehicleRadioState,
} from './worldClient';
