/*
 * Checks the results page model, which asks for a driving route and then for the energy the trip
 * takes. A test scripts the replies, sets the vehicle and calls onLoad with both ends of the trip;
 * the route's length then feeds the shown text, the zoom and the estimate request. When either
 * reply is unusable the model ends in the failed phase with its own message, and without a route
 * no estimate is asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createResults, drivingPath, scaleFor } from '../../../src/screens/places/results';
import { amapOk, mapsWorld, settle, type MapsWorld } from './support';
import { sameColour } from '../../support/theme';

let w: MapsWorld | undefined;
afterEach(() => {
  w?.stop();
  vi.useRealTimers();
});

describe('assessment results', () => {
  // Replies and vehicle must be in place before onLoad, which sets off both requests. An argument
  // left undefined lets the simulator answer by itself.
  async function openResults(route: unknown, estimate?: unknown) {
    w = await mapsWorld();
    w.ctx.session.store.setVenicle({ vin: 'RDA2026CD0000001' });
    if (route !== undefined) w.answer('v3/direction/driving', route);
    if (estimate !== undefined) w.answer('app/vehicle/driving/assessment', estimate);
    const m = w.make(() => createResults(w!.ctx));
    m.onLoad({
      userLocation: '104.065735,30.659462',
      activeLocation: '104.080989,30.657691',
      userAddress: '起点',
      activeAddress: '终点',
    });
    await settle();
    return { w, m };
  }
  const path = (distance: unknown, steps: unknown[] = [{ polyline: '104.1,30.1;104.2,30.2' }]) =>
    amapOk({ route: { paths: [{ distance, steps }] } });

  // The estimate takes whole hundreds of metres, rounded down: 1250 gives 12, and 1999 gives 19
  // although the text reads 2.0km. The zoom follows the exact metres, so 10000 and 10001 share a
  // text but not a scale.
  it.each([
    [999, '999m', 9, 16],
    [1000, '1.0km', 10, 16],
    [1250, '1.3km', 12, 14],
    [10000, '10.0km', 100, 14],
    [10001, '10.0km', 100, 13],
    ['1999', '2.0km', 19, 14],
  ])(
    'a route of %j m reads %s, asks for %i hundreds and zooms to %i',
    async (metres, text, hundreds, scale) => {
      const { w, m } = await openResults(path(metres));
      expect([m.distanceText, m.scale]).toEqual([text, scale]);
      const q = w.sent('app/vehicle/driving/assessment')[0];
      expect([q.get('distance'), q.get('vin')]).toEqual([String(hundreds), 'RDA2026CD0000001']);
    },
  );

  // A step with an unreadable polyline, or with none, is passed over and the line goes on with the
  // next usable point.
  it('draws every step’s points in order as one line with arrows', async () => {
    const { m } = await openResults(
      path(2000, [
        { polyline: '104.1,30.1;104.2,30.2' },
        { polyline: 'bad' },
        {},
        { polyline: '104.3,30.3' },
      ]),
    );
    expect(m.polyline).toEqual([
      {
        points: [
          { longitude: 104.1, latitude: 30.1 },
          { longitude: 104.2, latitude: 30.2 },
          { longitude: 104.3, latitude: 30.3 },
        ].map(({ latitude, longitude }) => ({ latitude, longitude })),
        color: sameColour('#3591FC'),
        width: 10,
        arrowLine: true,
      },
    ]);
  });

  // Reachable needs a surplus above 0, so exactly 0 is already too little. Numeric text is read as
  // a number, but a surplus that is no number fails the whole estimate.
  it.each([
    [{ code: 200, data: { electricity: 24, surplus: 438 } }, 'done', '24Wh', true],
    [{ code: 200, data: { electricity: 500, surplus: 0 } }, 'done', '500Wh', false],
    [{ code: 200, data: { electricity: '30', surplus: '-5' } }, 'done', '30Wh', false],
    [{ code: 200, data: { electricity: '30', surplus: 'x' } }, 'failed', '--', false],
    [{ code: 500, msg: '失败' }, 'failed', '--', false],
    [{ code: 404 }, 'failed', '--', false],
    [{ code: 200 }, 'failed', '--', false],
  ])('reads the estimate %j: %s, 所需电量 %s', async (reply, phase, electricity, reachable) => {
    const { m } = await openResults(path(1700), reply);
    expect([m.phase, m.electricityText, m.reachable]).toEqual([phase, electricity, reachable]);
    if (phase === 'failed') expect(m.failedText).toBe('未能获取电量估算，暂时无法评估');
  });

  it.each([
    ['no path', amapOk({ route: { paths: [] } })],
    ['a refusal', { status: '0', info: 'NO_ROUTE' }],
  ])('a route answered with %s gives no verdict and says why', async (_, route) => {
    const { w, m } = await openResults(route);
    expect(m.phase).toBe('failed');
    expect([m.distanceText, m.electricityText]).toEqual(['--', '--']);
    expect(m.failedText).toBe('未能规划路线，暂时无法评估');
    // The estimate needs the route's length, so it must not be sent with a made-up one.
    expect(w.sent('app/vehicle/driving/assessment')).toEqual([]);
  });

  it('asks for no estimate without a route, and goes back two pages to assess again', async () => {
    const { w, m } = await openResults(amapOk({ route: { paths: [] } }));
    expect([m.distance, m.polyline, w.sent('app/vehicle/driving/assessment')]).toEqual([0, [], []]);
    expect(drivingPath(amapOk({}))).toBeUndefined();
    m.again();
    // The results were opened from the search, and the search from the assessment page, so two
    // steps lead back there.
    expect(w.nav.calls).toEqual([{ op: 'navigateBack', delta: 2 }]);
  });

  it('zooms by length at the edges', () => {
    // The limits belong to the closer zoom: 1000 still gives 16, and 10000 still gives 14.
    expect([0, 1000, 1001, 10000, 10001].map(scaleFor)).toEqual([16, 16, 14, 14, 13]);
  });

  it('estimates a near trip as reachable and a far one not, on the simulated service', async () => {
    const near = await openResults(undefined);
    expect(near.m.reachable).toBe(true);
    // The variable is about to be replaced, and the cleanup would then stop only the second world.
    w!.stop();
    w = await mapsWorld();
    w.ctx.session.store.setVenicle({ vin: 'RDA2026CD0000001' });
    const m = w.make(() => createResults(w!.ctx));
    m.onLoad({ userLocation: '104.065735,30.659462', activeLocation: '104.443338,30.319734' });
    await settle();
    // At 15 Wh a kilometre, more than 40 km takes over 600 Wh, beyond the 462 this vehicle holds.
    expect(m.distance).toBeGreaterThan(40000);
    expect(m.reachable).toBe(false);
  });
});
