/**
 * Figures of the simulator's service clock (in process, no server):
 * - one date-time text in the service's zone, against the machine-zone Date getters it replaced;
 * - a demo vehicle's ride history made and written out (every start, end and day text);
 * - the riding statistics over 400 days, and a track found by its start and end texts.
 * Median of several runs. Run: npx tsx bench/serviceTime.bench.ts   (RUNS=n to change the runs)
 */
import { serviceDateTime } from '../sim/lib/serviceTime';
import { createSimApp } from '../sim/app';
import { rideRecord, ridesOf } from '../sim/world/rides';
import { VINS } from '../sim/world/seed';
import { drivingEndpoints } from '../sim/routes/rides';

const RUNS = Number(process.env.RUNS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const two = (n: number) => String(n).padStart(2, '0');

function perCall(fn: (ms: number) => string, n = 100000): number {
  const t = performance.now();
  let len = 0;
  for (let i = 0; i < n; i++) len += fn(1766613194000 + i * 61000).length;
  if (len === 0) throw new Error('nothing written');
  return ((performance.now() - t) * 1000) / n;
}

const machineZone = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

const handler = (path: string) => drivingEndpoints.find((e) => e.path === path)!;

const figures = {
  text: [] as number[],
  getters: [] as number[],
  history: [] as number[],
  stats: [] as number[],
  info: [] as number[],
};
let rides = 0;
let days = 0;
let points = 0;
for (let k = 0; k < RUNS; k++) {
  figures.text.push(perCall((ms) => serviceDateTime(ms)));
  figures.getters.push(perCall(machineZone));
  const sim = createSimApp({ log: () => {} });
  const manager = [...sim.world.members.values()].find((m) =>
    sim.world.vehicles.get(VINS.main)!.members.some((x) => x.memberId === m.memberId && x.role === 'manager'),
  )!;
  let t = performance.now();
  const list = ridesOf(sim.world, VINS.main).map(rideRecord);
  figures.history.push(performance.now() - t);
  rides = list.length;
  const now = sim.world.now();
  t = performance.now();
  const stats = handler('app/vehicle/driving/statistics').handle({
    params: { vin: VINS.main, startTime: String(now - 400 * 86400000), endTime: String(now) },
    member: manager,
    world: sim.world,
  } as never);
  figures.stats.push(performance.now() - t);
  days = (stats as { data?: { items?: unknown[] } }).data?.items?.length ?? 0;
  const oldest = list[list.length - 1];
  t = performance.now();
  const info = handler('app/vehicle/driving/info').handle({
    params: { vin: VINS.main, starttime: oldest.starttime, endtime: oldest.endtime },
    member: manager,
    world: sim.world,
  } as never);
  figures.info.push(performance.now() - t);
  points = (info as { list?: unknown[] }).list?.length ?? 0;
}

console.log(`service date-time text:      ${median(figures.text).toFixed(2)} µs a call`);
console.log(`machine-zone Date getters:   ${median(figures.getters).toFixed(2)} µs a call`);
console.log(`ride history of ${rides} rides made and written: ${median(figures.history).toFixed(1)} ms`);
console.log(
  `riding statistics over 400 days (${days} days with rides): ${median(figures.stats).toFixed(1)} ms`,
);
console.log(
  `track of the oldest ride found by its texts (${points} points): ${median(figures.info).toFixed(1)} ms`,
);
