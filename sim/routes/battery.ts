/*
 * Answers battery questions about one vehicle for the members bound to it, and lets a test change
 * the cell voltages. Each endpoint passes `ownVehicle` first and then looks up its own table by
 * `vin`; a vehicle without a row there gets a successful reply with no `data`. The control route
 * edits the same status row that the status endpoint reads.
 */
import type { Hono } from 'hono';
import { endpoint, fail, ok, type SimRequest } from '../lib/endpoint';
import type { World } from '../world';
import { batteryTables, cellVoltages } from '../world/battery';

/** The vehicle named by `vin`, when the signed-in member may see it. */
function ownVehicle({ params, member, world }: SimRequest) {
  const v = world.vehicles.get(String(params.vin ?? ''));
  // An unknown vehicle and one the member is not bound to both come out as undefined, so callers
  // refuse them alike.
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
      // The row holds the nested `cells` list, so a shallow copy would still share it with the
      // world.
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

/** World control for tests and benchmarks: replace what a vehicle's pack reports. */
export function mountBatteryWorld(app: Hono, world: World) {
  app.post('/__world/battery/:vin', async (c) => {
    const vin = c.req.param('vin');
    const body = (await c.req.json().catch(() => ({}))) as { cells?: unknown };
    const status = batteryTables(world).status.get(vin);
    if (!status) return c.json({ error: 'no such pack' }, 404);
    // A number is a cell count (96.7 gives 96 cells), a list is the voltages themselves, and other
    // input leaves the pack as it was.
    if (typeof body.cells === 'number' && body.cells > 0 && body.cells <= 1000)
      status.cells = cellVoltages(Math.floor(body.cells), 3350, 5);
    else if (Array.isArray(body.cells)) status.cells = body.cells.map(Number);
    return c.json({ cells: status.cells.length });
  });
}
