import type { EndpointDef } from '../lib/endpoint';
import { accountEndpoints } from './account';
import { batteryEndpoints } from './battery';
import { bindingEndpoints } from './binding';
import { commonEndpoints } from './common';
import { drivingEndpoints } from './rides';
import { mallEndpoints } from './mall';
import { orderEndpoints } from './mallOrders';
import { vehicleEndpoints } from './vehicle';
import { memberEndpoints } from './me';
import { messageEndpoints } from './meMessages';
import { placeEndpoints } from './places';

/** Every endpoint the simulated service answers. A new area adds its list here. */
export const endpoints: EndpointDef[] = [
  ...accountEndpoints,
  ...vehicleEndpoints,
  ...commonEndpoints,
  ...bindingEndpoints,
  ...drivingEndpoints,
  ...batteryEndpoints,
  ...memberEndpoints,
  ...messageEndpoints,
  ...placeEndpoints,
  ...mallEndpoints,
  ...orderEndpoints,
];
