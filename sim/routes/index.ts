import type { EndpointDef } from '../lib/endpoint';
import { accountEndpoints } from './account';
import { bindingEndpoints } from './binding';
import { commonEndpoints } from './common';
import { mallEndpoints } from './mall';
import { vehicleEndpoints } from './vehicle';
import { memberEndpoints } from './member';
import { messageEndpoints } from './messages';
import { placeEndpoints } from './places';

/** Every endpoint the simulated service answers. A new area adds its list here. */
export const endpoints: EndpointDef[] = [
  ...accountEndpoints,
  ...vehicleEndpoints,
  ...commonEndpoints,
  ...bindingEndpoints,
  ...memberEndpoints,
  ...messageEndpoints,
  ...placeEndpoints,
  ...mallEndpoints,
];
