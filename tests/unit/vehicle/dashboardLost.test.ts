/*
 * Checks what the buttons say when the link or the network fails around a command, and that the
 * link finds its way back to the vehicle on show. `linked` puts one simulated app behind the
 * context, the HTTP script and the radio, so a test can compare the button text with the true
 * state of the same vehicle. Two flags, shared by the script and the controls it returns, decide
 * which calls fail. The later groups work on a plain context and cover swipes, random runs of
 * swipes and long absences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createTestContext, type TestContext } from '../../support/context';
import { appLink } from '../../../src/screens/vehicle/dashboard';
import { LINK_LOST_TOAST, NO_ANSWER_TOAST } from '../../../src/screens/vehicle/dashboardCommands';
import { vehicleRadio } from '../../../sim/vehicles/radio';
import { VINS } from '../../../sim/world/seed';
import { createSimApp } from '../../../sim/app';
import {
  fakeNetwork,
  pathOf,
  openDashboard,
  runClock as run,
  toasts,
  scriptedHttp,
  useFakeClock,
} from './support';

beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

const world = (t: TestContext, vin: string) => t.sim.world.vehicles.get(vin)!.vehicleStatus;

/** A signed-in dashboard linked to the main vehicle, whose service calls can be made to lose their reply. */
async function linked() {
  // The same `sim` has to go to the HTTP script, the context and the radio; with separate ones,
  // dropping a link or reading a state would concern a vehicle the dashboard never touched.
  const sim = createSimApp({ log: () => {} });
  let loseAction = false;
  let cut = false;
  const http = scriptedHttp(sim, (req) => {
    // Sign-in still passes while the service is cut. This check comes before the one for the
    // action, so once `cut` is set a further action fails without changing the vehicle.
    if (cut && !pathOf(req).startsWith('app/login')) throw { errMsg: 'request:fail' };
    if (loseAction && pathOf(req) === 'app/vehicle/action') {
      // the service switched the vehicle on; its answer never reached the phone
      sim.world.vehicles.get(VINS.main)!.vehicleStatus.startupstatus = 1;
      // Cutting everything from here on also keeps follow-up status calls from revealing the
      // outcome before `networkBack`.
      cut = true;
      throw { errMsg: 'request:fail' };
    }
    return undefined;
  });
  const t = await createTestContext({ sim, http });
  const net = fakeNetwork();
  // Replaced before the dashboard opens, so that the dashboard works with the status `net.set`
  // changes.
  t.ctx.platform.network = net.status;
  await t.signIn();
  const m = await openDashboard(t);
  expect(m.Connecting).toBe(true);
  return {
    t,
    m,
    radio: vehicleRadio(sim.world),
    loseNextAction: () => (loseAction = true),
    // The flags are cleared before the network is reported as up; in the other order, a reload set
    // off by the report could still run into the failing service.
    networkBack: () => {
      cut = false;
      loseAction = false;
      net.set(true);
    },
    cutNetwork: () => {
      cut = true;
      net.set(false);
    },
  };
}

describe('the buttons show what the vehicle did', () => {
  const cuts: [string, (l: Awaited<ReturnType<typeof linked>>) => void][] = [
    ['Bluetooth switched off', (l) => (l.t.phone.state.bluetoothOn = false)],
    ['the vehicle drops the link', (l) => l.radio.dropLink(VINS.main)],
  ];

  it.each(cuts)(
    '%s 30 ms after "解锁": the connection was lost, and "锁定" shows from the service',
    async (_, cut) => {
      const l = await linked();
      l.m.carAction('lock', l.m.startupstatus);
      // After 30 ms the vehicle has taken the command but the dashboard still counts it as
      // running: the vehicle ends up on, and yet the toast reports a lost connection.
      await vi.advanceTimersByTimeAsync(30);
      cut(l);
      await run(3000);
      // the vehicle is on
      expect(world(l.t, VINS.main).startupstatus).toBe(1);
      expect(toasts(l.t)).toContain(LINK_LOST_TOAST);
      expect(toasts(l.t)).not.toContain(NO_ANSWER_TOAST);
      expect(l.m.display.switchText).toBe('锁定');
      // An unanswered command gives up somewhere between 14 and 15.5 seconds, so running to about
      // 18 seconds after the tap would bring out a late second toast if the pending command had
      // not been cleared.
      await run(15000, 500);
      expect(toasts(l.t)).not.toContain(NO_ANSWER_TOAST);
      l.m.onUnload();
    },
  );

  it('an unlock that never reached the vehicle: the service’s status shows it off again at once', async () => {
    const l = await linked();
    // The vehicle is mute only while the unlock is sent, so the command is lost and
    // `startupstatus` stays 0. It answers again once Bluetooth is off, which leaves the lost link
    // as the only fault when the service is asked.
    l.radio.setAnswering(VINS.main, false);
    l.m.carAction('lock', l.m.startupstatus);
    await vi.advanceTimersByTimeAsync(30);
    l.t.phone.state.bluetoothOn = false;
    l.radio.setAnswering(VINS.main, true);
    await run(1000);
    expect(toasts(l.t)).toContain(LINK_LOST_TOAST);
    expect(world(l.t, VINS.main).startupstatus).toBe(0);
    expect(l.m.display.switchText).toBe('解锁');
    l.m.onUnload();
  });

  it('arming cut after the arm frame: the vehicle is armed and the button says "撤防"', async () => {
    const l = await linked();
    l.m.carAction('fortify', 1);
    // At 600 ms the vehicle is already armed while the command still counts as running, which is
    // why dropping the link here brings the loss toast and not a success.
    await vi.advanceTimersByTimeAsync(600);
    l.radio.dropLink(VINS.main);
    await run(3000);
    expect(world(l.t, VINS.main).fortify).toBe(1);
    expect(toasts(l.t)).toContain(LINK_LOST_TOAST);
    expect(l.m.display.fortifyText).toBe('撤防');
    l.m.onUnload();
  });

  // Without network the service cannot settle the matter, so both rows show "锁定" first. They part
  // when the link returns: in the second row the vehicle is still at 0, and the text changes from
  // "锁定" to "解锁".
  it.each([
    ['reached the vehicle', true, '锁定'],
    ['never reached the vehicle', false, '解锁'],
  ])(
    'without network, an unlock that %s: shown as on until the vehicle itself tells, once the link is back',
    async (_, reached, after) => {
      const l = await linked();
      l.cutNetwork();
      if (!reached) l.radio.setAnswering(VINS.main, false);
      l.m.carAction('lock', l.m.startupstatus);
      await vi.advanceTimersByTimeAsync(30);
      // The link is dropped from the vehicle's side and Bluetooth stays on, because the link has
      // to come back without help later in the test.
      l.radio.dropLink(VINS.main);
      l.radio.setAnswering(VINS.main, true);
      await run(1000);
      expect(toasts(l.t)).toContain(LINK_LOST_TOAST);
      // not known: the rider is offered to switch it off rather than told it is off
      expect(l.m.display.switchText).toBe('锁定');
      // the link comes back by itself and asks the vehicle
      await run(10000);
      expect(l.m.Connecting).toBe(true);
      expect(world(l.t, VINS.main).startupstatus).toBe(reached ? 1 : 0);
      expect(l.m.display.switchText).toBe(after);
      l.m.onUnload();
    },
  );

  it('a cloud command whose answer was lost with the network: the state is brought up to date when it is back', async () => {
    const l = await linked();
    // With Bluetooth off there is no link to carry the unlock, so it goes out as the cloud command
    // whose reply is lost.
    l.t.phone.state.bluetoothOn = false;
    await run(3000);
    expect(l.m.Connecting).toBe(false);
    l.loseNextAction();
    l.m.carAction('lock', l.m.startupstatus);
    await run(3000);
    expect(world(l.t, VINS.main).startupstatus).toBe(1);
    // Vehicle and button disagree on purpose here: the vehicle is on, the reply is gone, and no
    // status call gets through. The return of the network has to close this gap.
    expect(l.m.display.switchText).toBe('解锁');
    l.networkBack();
    await run(1000);
    expect(l.m.display.switchText).toBe('锁定');
    l.m.onUnload();
  });
});

describe('a swipe away and back', () => {
  it.each([50, 300, 700, 1100, 1250, 2500])(
    'back after %i ms: the link ends up on the selected vehicle',
    async (back) => {
      const t = await createTestContext();
      await t.signIn();
      const m = await openDashboard(t);
      const radio = vehicleRadio(t.sim.world);
      m.bannerChange(1);
      await run(back, 50);
      m.bannerChange(0);
      // Only the settled result counts. The delays place the second swipe at different stages of
      // the first switch, and what the link does in between is left open.
      await run(20000);
      expect(m.vehicle?.vin).toBe(VINS.main);
      expect(radio.vehicleState(VINS.main)!.linked).toBe(true);
      expect(radio.vehicleState(VINS.noPosition)!.linked).toBe(false);
      expect(appLink(t.ctx)?.vin).toBe(VINS.main);
      expect(m.Connecting).toBe(true);
      m.onUnload();
    },
  );
});

describe('a careless rider on the carousel', () => {
  it('any run of quick swipes between the two vehicles ends with the link on the one shown', async () => {
    // A move is a target index and the wait after it: `[[1, 300], [0, 0]]` swipes to the second
    // vehicle, waits 300 ms, swipes back and goes straight to the final wait. The same index may
    // come twice running, so a swipe to the vehicle already shown is covered too.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom(0, 1), fc.integer({ min: 0, max: 2500 })), {
          minLength: 1,
          maxLength: 6,
        }),
        async (moves) => {
          // A fresh context for each run keeps links and timers of one sequence out of the next,
          // which also lets a failing sequence be shrunk reliably.
          const t = await createTestContext();
          await t.signIn();
          const m = await openDashboard(t);
          const radio = vehicleRadio(t.sim.world);
          for (const [to, wait] of moves) {
            m.bannerChange(to);
            await run(wait, 50);
          }
          await run(20000);
          const shown = m.vehicle!.vin!;
          const other = shown === VINS.main ? VINS.noPosition : VINS.main;
          expect(radio.vehicleState(shown)!.linked).toBe(true);
          expect(radio.vehicleState(other)!.linked).toBe(false);
          expect(m.Connecting).toBe(true);
          m.onUnload();
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('back however long the rider was away', () => {
  it.each([1, 10, 60])(
    'away %i minutes: linked again soon after coming back, with no tap',
    async (minutes) => {
      const t = await createTestContext();
      await t.signIn();
      const m = await openDashboard(t);
      const radio = vehicleRadio(t.sim.world);
      radio.setNearby(VINS.main, false);
      // Steps of one second keep the longest case to 3600 steps.
      await run(minutes * 60000, 1000);
      expect(m.Connecting).toBe(false);
      radio.setNearby(VINS.main, true);
      // at worst the next slow search, 2 minutes on
      await run(2 * 60000 + 10000, 1000);
      expect(m.Connecting).toBe(true);
      m.onUnload();
    },
  );

  it('the dashboard shown again searches at once', async () => {
    const t = await createTestContext();
    await t.signIn();
    const m = await openDashboard(t);
    const radio = vehicleRadio(t.sim.world);
    radio.setNearby(VINS.main, false);
    // between two slow searches
    await run(21 * 60000, 1000);
    radio.setNearby(VINS.main, true);
    // Hiding and showing is the only thing that can prompt a search here: the 8 seconds that
    // follow are far shorter than the 2 minutes between slow searches.
    m.onHide();
    m.onShow();
    await run(8000);
    expect(m.Connecting).toBe(true);
    m.onUnload();
  });
});
