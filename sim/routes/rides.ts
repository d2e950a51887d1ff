import { endpoint, fail, ok } from '../lib/endpoint';
import type { Member, SimVehicle, World } from '../world';
import { localDateTime } from '../world';
import {
  RIDE_PAGE_SIZE,
  daysBetween,
  localDate,
  rideRecord,
  ridesOf,
  trackOf,
  type SimRide,
} from '../world/rides';

/** Rides and riding figures of a vehicle the rider uses. */

/** The rider's vehicle named by `vin`, or the reply that refuses the call. */
type Refusal = ReturnType<typeof fail>;

function ownVehicle(world: World, vin: unknown, member: Member): SimVehicle | Refusal {
  const v = typeof vin === 'string' ? world.vehicles.get(vin) : undefined;
  if (!v) return fail(500, '车辆不存在');
  if (!v.members.some((m) => m.memberId === member.memberId)) return fail(500, '无权查看该车辆');
  return v;
}

const isReply = (x: SimVehicle | Refusal): x is Refusal => 'code' in x;

/** A time in ms since 1970 as the app sends it (digits); undefined for anything else. */
function millis(v: unknown): number | undefined {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,15}$/.test(s) ? Number(s) : undefined;
}

/** A period the service answers: start before end, at most a little over a year long. */
function period(start: unknown, end: unknown): { from: number; to: number } | undefined {
  const from = millis(start);
  const to = millis(end);
  if (from === undefined || to === undefined || from > to || to - from > 400 * 86400000) return undefined;
  return { from, to };
}

/** Days with at least one ride, over the whole history. */
function daysOfUse(rides: SimRide[]): number {
  return new Set(rides.map((r) => localDate(r.start))).size;
}

export const drivingEndpoints = [
  endpoint({
    method: 'GET',
    path: 'app/vehicle/driving/statistics',
    handle({ params, member, world }) {
      const v = ownVehicle(world, params.vin, member);
      if (isReply(v)) return v;
      const p = period(params.startTime, params.endTime);
      if (!p) return fail(500, '参数错误');
      const rides = ridesOf(world, v.vin);
      // The service counts whole local days: every day the period touches.
      const days = new Set(daysBetween(p.from, p.to));
      const perDay = new Map<string, number>();
      let miles = 0;
      let minutes = 0;
      let max = 0;
      for (const r of rides) {
        const day = localDate(r.start);
        if (!days.has(day)) continue;
        perDay.set(day, (perDay.get(day) ?? 0) + r.drivingmiles);
        miles += r.drivingmiles;
        minutes += (r.end - r.start) / 60000;
        max = Math.max(max, r.maxspeed);
      }
      const items = [...perDay.entries()]
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([datetime, daymiles]) => ({ datetime, daymiles }));
      return ok({
        data: {
          totalmails: v.vehicleStatus.totalmails,
          day: daysOfUse(rides),
          daymiles: miles,
          dayduration: Math.round(minutes),
          // 0.1 km over hours gives 0.1 km/h
          dayavgspeed: minutes > 0 ? Math.round(miles / (minutes / 60)) : 0,
          daymaxspeed: max,
          drivingrange: v.vehicleStatus.soe,
          items,
        },
      });
    },
  }),
  endpoint({
    method: 'GET',
    path: 'app/vehicle/driving/list',
    handle({ params, member, world }) {
      const v = ownVehicle(world, params.vin, member);
      if (isReply(v)) return v;
      const p = period(params.starttime, params.endtime);
      if (!p) return fail(500, '参数错误');
      const pageNo = Number(params.pageNo);
      if (!Number.isInteger(pageNo) || pageNo < 1) return fail(500, '参数错误');
      const inPeriod = ridesOf(world, v.vin).filter((r) => r.start >= p.from && r.start <= p.to);
      const page = inPeriod.slice((pageNo - 1) * RIDE_PAGE_SIZE, pageNo * RIDE_PAGE_SIZE);
      return ok({ list: page.map(rideRecord), total: inPeriod.length });
    },
  }),
  endpoint({
    method: 'GET',
    path: 'app/vehicle/driving/info',
    handle({ params, member, world }) {
      const v = ownVehicle(world, params.vin, member);
      if (isReply(v)) return v;
      const ride = ridesOf(world, v.vin).find(
        (r) => localDateTime(r.start) === params.starttime && localDateTime(r.end) === params.endtime,
      );
      return ok({ list: ride ? trackOf(ride) : [] });
    },
  }),
];
