// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { createTestContext } from '../../support/context';
import { createNetwork } from '../../support/network';
import { settle } from '../../support/settle';
import { mountScreen, pageAt, unmountScreens } from '../../support/screen';
import { inTimeZone } from '../../support/zone';
import { VINS } from '../../../sim/world/seed';
import { parseUrl } from '../../../src/app/url';
import Trajectory from '../../../src/screens/rides/Trajectory.vue';
import { createTrajectory } from '../../../src/screens/rides/trajectory';

const LIST = 'GET app/vehicle/driving/list';
const PAGE = 'pagesB/user/trajectory/trajectory';
/**
 * Both odd details of this moment matter: the 31st makes going back one month roll over, and the
 * 600 ms show which tab keeps milliseconds in its start time.
 */
const NOW = new Date('2027-03-31T21:00:00.600+08:00').getTime();
const at = (iso: string) => new Date(iso).getTime();

inTimeZone();

let scope: EffectScope | undefined;
beforeEach(() => {
  // Only Date is frozen. Timeouts stay real, so waiting for replies needs no manual advancing.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(() => {
  // A model made without a component has nothing to end its effects, so its scope is stopped here.
  // Tests that mount the page leave `scope` undefined, hence the optional call.
  scope?.stop();
  scope = undefined;
  unmountScreens();
  vi.useRealTimers();
});

/**
 * Signs in first and then selects the vehicle, the order both `model` and `view` build on.
 */
async function context(vin: string = VINS.main) {
  const net = createNetwork();
  const t = await createTestContext({ sim: net.sim, http: net.http });
  await t.signIn();
  t.ctx.session.store.setVenicle({ vin });
  return { net, t };
}

async function model(vin?: string) {
  const { net, t } = await context(vin);
  scope = effectScope();
  // `run` hands back what the callback returns, and undefined just for a stopped scope, which a
  // new one is not; hence the assertion.
  const m = scope.run(() => createTrajectory(t.ctx))!;
  return { m, net, t };
}

/** The list page mounted in its page, as the navigator opens it. */
async function view(vin?: string) {
  const { net, t } = await context(vin);
  const page = pageAt(PAGE);
  // Mounting is left to the test, so that it can script, hold or fail the list request before the
  // page sends it.
  const mountIt = () => mountScreen(Trajectory, t.ctx, page);
  return { net, t, page, mountIt };
}

/**
 * As it stands the record reads 5.00km, 00:30:00, 10.00km/h and 80.00wh. An override given as
 * undefined still replaces the default, which is how a row makes a figure go missing.
 */
const ride = (over: Record<string, unknown>) => ({
  vin: VINS.main,
  starttime: '2027-03-30 08:00:00',
  endtime: '2027-03-30 08:30:00',
  datatime: '2027-03-30',
  drivingmiles: 50,
  avgspeed: 100,
  electricity: 80,
  ...over,
});

describe('ride cards', () => {
  it.each([
    [
      'the worked example',
      { drivingmiles: 95, avgspeed: 186, electricity: 142, endtime: '2027-03-30 09:02:03' },
      ['9.50km', '01:02:03', '18.60km/h', '142.00wh'],
    ],
    [
      'a ride of 25 hours',
      { starttime: '2027-03-28 08:00:00', endtime: '2027-03-29 09:00:00' },
      ['5.00km', '01:00:00', '10.00km/h', '80.00wh'],
    ],
    [
      'slashes in the times, figures as digits',
      {
        starttime: '2027/03/30 08:00:00',
        endtime: '2027/03/30 08:00:59',
        drivingmiles: '7',
        electricity: '1.5',
      },
      ['0.70km', '00:00:59', '10.00km/h', '1.50wh'],
    ],
    [
      'times that cannot be read',
      { starttime: 'gestern', endtime: undefined },
      ['5.00km', '00:00:00', '10.00km/h', '80.00wh'],
    ],
    [
      'missing and negative figures',
      { drivingmiles: undefined, avgspeed: -3, electricity: 'viel' },
      ['--km', '00:30:00', '--km/h', '--wh'],
    ],
  ])('%s', async (_, over, [distance, duration, speed, energy]) => {
    // Miles and speed come in tenths (95 gives 9.50km, 186 gives 18.60km/h), energy is shown
    // unscaled. The duration is end minus start as a clock: 08:00:00 to 09:02:03 gives 01:02:03,
    // and 25 hours wrap past 24 to 01:00:00. Times that cannot be read give 00:00:00, while a
    // missing, negative or wordy figure gives "--" with its unit.
    const { net, mountIt } = await view();
    net.reply(LIST, { code: 200, list: [ride(over)] });
    const w = mountIt();
    await settle();
    const card = w.find('[data-test="ride-card"]');
    expect(card.find('[data-test="ride-distance"]').text()).toBe(distance);
    expect(card.find('[data-test="ride-duration"]').text()).toBe(duration);
    expect(card.find('[data-test="ride-speed"]').text()).toBe(speed);
    expect(card.find('[data-test="ride-energy"]').text()).toBe(energy);
    expect(card.text()).not.toMatch(/NaN|undefined|null/);
    expect(card.find('[data-test="ride-heading"]').text()).toBe('2027-03-30');
  });

  it('shows the rides in the order received, the start before "骑行距离", and the footer under them', async () => {
    const { net, mountIt } = await view();
    net.reply(LIST, {
      code: 200,
      list: [ride({ datatime: '第二', starttime: '2027-03-30 10:00:00' }), ride({ datatime: '第一' })],
    });
    const w = mountIt();
    await settle();
    const cards = w.findAll('[data-test="ride-card"]');
    // The headings repeat `datatime` as received, so the two texts mark the records. "第二" comes
    // first in the reply and stays first: the page does not sort.
    expect(cards.map((c) => c.find('[data-test="ride-heading"]').text())).toEqual(['第二', '第一']);
    expect(cards[0].find('.start').text()).toBe('2027-03-30 10:00:00骑行距离');
    // More pages may follow page 1: the footer does not say there are none.
    expect(w.find('[data-test="list-footer"]').text()).toBe('加载中');
  });
});

describe('ride list states', () => {
  it('a full-page indicator while the first page is on its way, then the empty picture and text', async () => {
    const { net, mountIt } = await view(VINS.fallen);
    // `hold` must come before mounting. Its promise resolves once the request has been sent, with
    // the handle that answers it later, which leaves time to look at the page in between.
    const held = net.hold(LIST);
    const w = mountIt();
    const first = await held;
    await settle();
    expect(w.find('[data-test="ride-loading"]').exists()).toBe(true);
    // No rides yet is not the same as no rides: the empty picture has to wait for the reply.
    expect(w.find('[data-test="ride-empty"]').exists()).toBe(false);
    first.reply({ code: 200, list: [] });
    await settle();
    expect(w.find('[data-test="ride-loading"]').exists()).toBe(false);
    const empty = w.find('[data-test="ride-empty"]');
    expect(empty.text()).toBe('暂无骑行轨迹记录');
    expect(empty.find('img').attributes('src')).toContain('pic/images/Group 514.png');
  });

  it('a lost first page ends the indicator on the empty state', async () => {
    const { net, mountIt } = await view();
    net.fail(LIST);
    const w = mountIt();
    await settle();
    expect(w.find('[data-test="ride-loading"]').exists()).toBe(false);
    expect(w.find('[data-test="ride-empty"]').exists()).toBe(true);
  });

  it('tapping a tab highlights it and lists its period from page 1', async () => {
    const { net, mountIt } = await view();
    const w = mountIt();
    await settle();
    await w.find('[data-test="ride-tab-2"]').trigger('click');
    await settle();
    expect(w.find('[data-test="ride-tab-2"]').classes()).toContain('on');
    expect(w.find('[data-test="ride-tab-0"]').classes()).not.toContain('on');
    // One request from opening the page and one from the tap, both for page 1.
    expect(net.of(LIST).map((c) => c.query.pageNo)).toEqual(['1', '1']);
    // A page holds ten rides, so ten cards mean the new period replaced the old rides instead of
    // being added to them.
    expect(w.findAll('[data-test="ride-card"]')).toHaveLength(10);
  });
});

describe('ride list paging', () => {
  it.each([
    [0, at('2027-03-24T21:00:00+08:00')],
    // one calendar month before 31 March: 31 February rolls over to 3 March
    [1, at('2027-03-03T21:00:00.600+08:00')],
    [2, at('2026-09-29T21:00:00+08:00')],
  ])('tab %i asks for its period of the current vehicle', async (tab, start) => {
    const { m, net } = await model();
    await m.tabItemClick(tab);
    // The comparison is exact, so an extra parameter would fail it. Start and end travel as
    // milliseconds in text form. Tabs 0 and 2 go back 7 and 183 days and drop the 600 ms; tab 1
    // keeps them.
    expect(net.of(LIST).at(-1)!.query).toEqual({
      vin: VINS.main,
      pageNo: '1',
      starttime: String(start),
      endtime: String(NOW),
    });
  });

  it('pages to the end of the half year, then a new tab starts at page 1 and pages again', async () => {
    const { m, net } = await model();
    await m.tabItemClick(2);
    expect(m.loadingText).toBe('加载中');
    // Starts at 1 because the tab click has already fetched page 1.
    let pages = 1;
    // The limit of 60 turns a list that never ends into a failed check of `isMore` below instead
    // of an endless loop.
    while (m.isMore && pages < 60) {
      await m.onReachBottom();
      pages++;
    }
    expect(m.isMore).toBe(false);
    expect(m.loadingText).toBe('暂无更多数据');
    const total = m.list.length;
    expect(total).toBeGreaterThan(100);
    // the reply of the last page was empty
    expect(net.of(LIST).map((c) => Number(c.query.pageNo))).toEqual(
      Array.from({ length: pages }, (_, i) => i + 1),
    );
    await m.onReachBottom();
    // Once the end is known, reaching the bottom sends nothing, so the count stays at `pages`.
    expect(net.of(LIST)).toHaveLength(pages);

    await m.tabItemClick(1);
    // Page number, end mark and rides all start afresh; a leftover `isMore` of false would keep
    // the new tab from paging.
    expect(m.pageNum).toBe(1);
    expect(m.isMore).toBe(true);
    expect(m.list.length).toBe(10);
    // Not awaited yet, so the text can be read while page 2 is still on its way.
    const p = m.onReachBottom();
    expect(m.loadingText).toBe('加载中');
    await p;
    expect(net.of(LIST).at(-1)!.query.pageNo).toBe('2');
    expect(m.list.length).toBeGreaterThan(10);
  });

  it('a lost page keeps the rides shown and is asked for again on the next reach of the bottom', async () => {
    const { m, net } = await model();
    await m.tabItemClick(2);
    // Scripted after page 1 has arrived, so it hits the request for page 2. It is used up by that
    // one request, and the retry gets a real reply.
    net.fail(LIST);
    await m.onReachBottom();
    expect(m.list).toHaveLength(10);
    expect(m.loading).toBe(false);
    await m.onReachBottom();
    // Page 2 appears twice: the page number must not move on after a loss, or ten rides would be
    // skipped.
    expect(net.of(LIST).map((c) => c.query.pageNo)).toEqual(['1', '2', '2']);
    expect(m.list).toHaveLength(20);
  });

  it('a card opens its track with the times as received', async () => {
    const { m, t } = await model();
    await m.tabItemClick(0);
    m.goTrajectoryDtl(m.list[0]);
    const { path, query } = parseUrl(t.nav.last!.url!);
    expect(path).toBe('pagesB/user/trajectoryDtl/trajectoryDtl');
    // The first card of the list is the vehicle's latest ride, so the simulator's own record
    // supplies the expected times, unformatted.
    const latest = t.sim.world.vehicles.get(VINS.main)!.driving!;
    expect(query).toEqual({ vin: VINS.main, starttime: latest.starttime, endtime: latest.endtime });
  });
});
