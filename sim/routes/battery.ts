import { endpoint, fail, ok, type SimRequest } from '../lib/endpoint';
import { batteryTables } from '../world/battery';

/** The vehicle named by `vin`, when the signed-in member may see it. */
function ownVehicle({ params, member, world }: SimRequest) {
  const v = world.vehicles.get(String(params.vin ?? ''));
  return v && v.members.some((m) => m.memberId === member.memberId) ? v : undefined;
}

export const batteryEndpoints = [
  endpoint({
    method: 'GET',
    path: 'app/vehicle/battery/status',
    handle(req) {
      const v = ownVehicle(req);
      if (!v) return fail(500, '无权查看该车辆');
      const s = batteryTables(req.world).status.get(v.vin);
      return s ? ok({ data: structuredClone(s) }) : ok();
    },
  }),
  endpoint({
    method: 'GET',
    path: 'app/vehicle/check/scores',
    handle(req) {
      const v = ownVehicle(req);
      if (!v) return fail(500, '无权查看该车辆');
      const s = batteryTables(req.world).scores.get(v.vin);
      return s ? ok({ data: { ...s } }) : ok();
    },
  }),
  endpoint({
    method: 'GET',
    path: 'app/vehicle/singlevehicle/MidAnalysisResult',
    handle(req) {
      const v = ownVehicle(req);
      if (!v) return fail(500, '无权查看该车辆');
      const a = batteryTables(req.world).analysis.get(v.vin);
      return a ? ok({ data: structuredClone(a) }) : ok();
    },
  }),
];
