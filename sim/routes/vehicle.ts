import { endpoint, ok } from '../lib/endpoint';

export const vehicleEndpoints = [
  endpoint({
    method: 'GET',
    path: 'app/vehicle/list',
    handle({ member, world }) {
      const list = world.vehiclesOf(member.memberId).map(({ members: _m, backseatOpenedAt: _b, ...v }) => v);
      return ok({ list });
    },
  }),
];
