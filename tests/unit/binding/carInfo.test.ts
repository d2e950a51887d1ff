/*
 * Tests the model behind the vehicle details page: the vehicle list with its pictures, the
 * selected vehicle, its members and the rider's role, and the unbinding and renaming that depend
 * on them. Loading runs in a chain, from the vehicle list to the stored position, then to the
 * current vehicle in the session store and its member list, which gives the role. Each swipe
 * repeats the later part of that chain, so several tests deal with member lists that fail or come
 * late. Riders from riders() share one simulated world; scripted riders replace single replies.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, VINS } from '../../../sim/world/seed';
import {
  createCarInfo,
  hasInstructions,
  MEMBERS_LOADING_TOAST,
  UNBIND_HANDOVER_PAGE,
  UNBIND_MEMBERS_PAGE,
} from '../../../src/screens/binding/carInfo';
import type { TestContext } from '../../support/context';
import { parseUrl } from '../../../src/app/url';
import { riders, scriptedRider, settle } from './helpers';

async function open(t: TestContext, query: Record<string, string> = {}) {
  const m = createCarInfo(t.ctx);
  // onLoad goes first because it takes the page's query, which decides what happens in onShow when
  // the rider has no vehicle.
  m.onLoad(query);
  await m.onShow();
  return m;
}

describe('vehicle details: what is shown', () => {
  it('lists the vehicles with pictures, the default one where a vehicle has none', async () => {
    const r = await riders();
    const m = await open(r.manager);
    expect(m.vehicleList.map((v) => v.vin)).toEqual([VINS.main, VINS.noPosition, VINS.offline, VINS.fallen]);
    // imgList runs parallel to vehicleList. Position 2 is the offline vehicle, which has no
    // picture of its own.
    expect(m.imgList[0]).toBe('/pic/images/vehicle/urban.png');
    expect(m.imgList[2]).toBe('/pic/images/Mask.png');
    expect(r.manager.ctx.session.store.venicle.vin).toBe(VINS.main);
    expect(r.manager.ctx.session.store.state.vehicleList).toHaveLength(4);
    expect(m.loading).toBe(false);
  });

  it('opens on the stored vehicle, and falls back to the first when the list shrank', async () => {
    const r = await riders();
    // The position lives in the session's storage, so a new model picks it up. 2 selects the third
    // vehicle; 9 is past the end of a list of four and becomes 0, and the members are then loaded
    // for that first vehicle.
    await r.manager.ctx.session.storage.set('setBannerIndex', 2);
    let m = await open(r.manager);
    expect(m.selected()?.vin).toBe(VINS.offline);
    await r.manager.ctx.session.storage.set('setBannerIndex', 9);
    m = await open(r.manager);
    expect(m.bannerIndex).toBe(0);
    expect(m.selected()?.vin).toBe(VINS.main);
    expect(m.membersReady).toBe(true);
  });

  it('swiping stores the position and makes the vehicle current, with its own role', async () => {
    const r = await riders();
    const m = await open(r.member);
    expect(m.isSystem).toBe(false);
    // The member gets a vehicle of their own as well.
    await r.member.ctx.api.bindVehicle({ vin: VINS.free });
    // The binding went past the model, so the list must be loaded again before the new vehicle has
    // a position. The rider becomes manager of this vehicle, so the swipe turns isSystem from
    // false to true.
    await m.getCarList();
    const own = m.vehicleList.findIndex((v) => v.vin === VINS.free);
    m.bannerChange(own);
    await settle();
    expect(r.member.ctx.session.storage.get('setBannerIndex')).toBe(own);
    expect(r.member.ctx.session.store.venicle.vin).toBe(VINS.free);
    expect(m.isSystem).toBe(true);
  });

  // A picture value that is not text must not make onShow throw, because the page would then lose
  // its members and the role over a mere image.
  it.each<[string, unknown]>([
    ['a number', 5],
    ['a record', { url: 'a.png' }],
    ['a list', ['a.png']],
    ['true', true],
  ])('a picture given as %s shows the default one; members and the role still load', async (_c, pic) => {
    const t = await scriptedRider({
      'GET app/vehicle/list': { code: 200, list: [{ vin: VINS.main, petname: '小蓝', pic }] },
    });
    const m = createCarInfo(t.ctx);
    m.onLoad({});
    await expect(m.onShow()).resolves.toBeUndefined();
    expect(m.imgList).toEqual(['/pic/images/Mask.png']);
    expect(m.membersReady).toBe(true);
    expect(m.isSystem).toBe(true);
    expect(t.ctx.session.store.venicle.vin).toBe(VINS.main);
  });

  it('a vehicle without nickname or manual still reads sensibly', () => {
    // instructionPics is a JSON list written as text, so '[]' is a non-empty string that still
    // means no manual.
    expect(hasInstructions({ instructionPics: '' })).toBe(false);
    expect(hasInstructions({ instructionPics: '[]' })).toBe(false);
    expect(hasInstructions({})).toBe(false);
    expect(hasInstructions({ instructionPics: '["pic/images/manual/page1.png"]' })).toBe(true);
  });

  it.each([
    ['a vehicle without a manual gives the toast', VINS.offline, undefined, '暂无说明书'],
    [
      'a vehicle with one opens it',
      VINS.main,
      `/pagesC/index/instructions/instructions?data=${VINS.main}`,
      undefined,
    ],
  ])('the manual: %s', async (_, vin, url, toast) => {
    const r = await riders();
    const m = await open(r.manager);
    m.instructions(m.vehicleList.find((v) => v.vin === vin));
    // Each row checks both results: the one that must happen and, through undefined, that the
    // other did not.
    expect(r.manager.nav.last?.url).toBe(url);
    expect(r.manager.feedback.lastToast).toBe(toast);
  });

  it('a VIN with link characters reaches the manual page whole', async () => {
    const r = await riders();
    const m = await open(r.manager);
    // Put into the link as it stands, this VIN would break at the & into a second parameter and
    // lose #x as a fragment. Comparing the whole query shows that it comes back in one piece with
    // nothing beside it.
    const vin = 'RDA 1&type=2#x';
    m.instructions({ ...m.vehicleList[0], vin, instructionPics: '["pic/images/manual/page1.png"]' });
    const { path, query } = parseUrl(r.manager.nav.last?.url ?? '');
    expect(path).toBe('pagesC/index/instructions/instructions');
    expect(query).toEqual({ data: vin });
  });
});

describe('vehicle details: no vehicle', () => {
  // The flag is the string 'true' and not a boolean, since page parameters are text.
  it.each([
    ['from the settings: the dialog', { isComeSettingPage: 'true' }, true, []],
    ['otherwise: back at once', {}, false, [{ op: 'navigateBack', delta: 1 }]],
  ])('%s', async (_, query, dialog, nav) => {
    const r = await riders();
    const m = await open(r.newcomer, query);
    expect(m.show).toBe(dialog);
    expect(r.newcomer.nav.calls).toEqual(nav);
  });

  it('a list that fails to load keeps what was shown and stops loading', async () => {
    const t = await scriptedRider({});
    const m = await open(t);
    // Replaced only after the first load, so there are four vehicles to keep. The empty nav log
    // matters too: a failed load must not be taken for a rider without vehicles, who would be sent
    // back.
    t.net.http.request = async () => {
      throw { errMsg: 'request:fail timeout' };
    };
    await m.getCarList();
    expect(m.loading).toBe(false);
    expect(m.vehicleList).toHaveLength(4);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('vehicle details: unbinding by role', () => {
  // The url passed to equipment stands for the button that was tapped. It is followed only for the
  // manager of a shared vehicle; for a plain member it is ignored and the dialog opens instead.
  it.each([
    [
      'the manager of a shared vehicle, left button',
      'manager',
      UNBIND_HANDOVER_PAGE,
      UNBIND_HANDOVER_PAGE,
      false,
    ],
    [
      'the manager of a shared vehicle, right button',
      'manager',
      UNBIND_MEMBERS_PAGE,
      UNBIND_MEMBERS_PAGE,
      false,
    ],
    ['a plain member', 'member', UNBIND_HANDOVER_PAGE, undefined, true],
  ] as const)('%s', async (_, who, url, opened, dialog) => {
    const r = await riders();
    const m = await open(r[who]);
    expect(m.isSystem).toBe(who === 'manager');
    m.equipment(url);
    expect(r[who].nav.last?.url).toBe(opened);
    expect(m.showUnbind).toBe(dialog);
  });

  it.each([UNBIND_HANDOVER_PAGE, UNBIND_MEMBERS_PAGE])(
    'a manager who is the only user gets the dialog from %s',
    async (url) => {
      const r = await riders();
      // Position 1 is a vehicle whose only member is the manager, so both buttons lead to the
      // dialog and neither page opens.
      await r.manager.ctx.session.storage.set('setBannerIndex', 1);
      const m = await open(r.manager);
      expect(m.memberList).toHaveLength(1);
      m.equipment(url);
      expect(m.showUnbind).toBe(true);
      expect(r.manager.nav.calls).toEqual([]);
    },
  );

  it('a plain member confirms and leaves; the manager keeps the vehicle', async () => {
    const r = await riders();
    let heard = 0;
    r.member.ctx.session.events.on('RefreshVehicle', () => heard++);
    const m = await open(r.member, { isComeSettingPage: 'true' });
    m.equipment(UNBIND_HANDOVER_PAGE);
    await m.removeMember();
    await settle();
    expect(r.member.feedback.lastToast).toBe('解绑成功');
    expect(heard).toBe(1);
    expect(m.showUnbind).toBe(false);
    // The list is shorter after the unbind, so a kept position could point past its end; 0 is
    // valid for any list with a vehicle in it.
    expect(r.member.ctx.session.storage.get('setBannerIndex')).toBe(0);
    expect(r.sim.world.roleOf(VINS.main, DEMO.member.memberId)).toBeUndefined();
    expect(r.sim.world.roleOf(VINS.main, DEMO.manager.memberId)).toBe('manager');
    // That was the member's only vehicle: from the settings the No-vehicle dialog opens.
    expect(m.show).toBe(true);
  });

  it('a refused unbind keeps the dialog open', async () => {
    const t = await scriptedRider(
      { 'POST app/vehicle/unbind': { code: 500, msg: '请先指定新的管理员' } },
      DEMO.member.tel,
    );
    const m = await open(t);
    m.equipment(UNBIND_HANDOVER_PAGE);
    await m.removeMember();
    expect(m.showUnbind).toBe(true);
    expect(t.feedback.lastToast).toBe('请先指定新的管理员');
    // The flag must drop back after a failure as well, not just after a success.
    expect(m.unbinding).toBe(false);
  });

  it('a reply passed on without being done is not called a success', async () => {
    const t = await scriptedRider(
      { 'POST app/vehicle/unbind': { code: 404, msg: '车辆不存在' } },
      DEMO.member.tel,
    );
    const m = await open(t);
    m.equipment(UNBIND_HANDOVER_PAGE);
    await m.removeMember();
    expect(m.showUnbind).toBe(true);
    // The whole toast log is compared, so a success message shown beside the service's own text
    // would fail the test.
    expect(t.feedback.toasts.map((x) => x.title)).toEqual(['车辆不存在']);
  });
});

describe('vehicle details: a member list that does not arrive', () => {
  it.each([
    ['fails', { code: 500, msg: '服务繁忙' }],
    ['is lost on the way', 'network' as const],
  ])('when it %s, neither unbind button sends anything', async (_, reply) => {
    const t = await scriptedRider({ 'GET app/vehicle/member/list': reply });
    const m = await open(t);
    expect(m.membersReady).toBe(false);
    expect(m.isSystem).toBe(false);
    // Drops the requests of the first load, so the log compared below holds just what the two taps
    // cause.
    t.net.calls.length = 0;
    for (const url of [UNBIND_HANDOVER_PAGE, UNBIND_MEMBERS_PAGE]) m.equipment(url);
    // Without the member list the role is unknown. isSystem is false here as it is for a plain
    // member, so membersReady has to be looked at first, or the tap would open that member's
    // unbind dialog.
    expect(m.showUnbind).toBe(false);
    expect(t.nav.calls).toEqual([]);
    expect(t.feedback.lastToast).toBe(MEMBERS_LOADING_TOAST);
    // Asking again is all that happens.
    expect(t.net.calls.map((c) => `${c.method} ${c.path}`)).toEqual(
      Array(2).fill('GET app/vehicle/member/list'),
    );
  });

  it('swiping to a vehicle whose list fails forgets the previous vehicle role', async () => {
    let fail = false;
    // The reply is a function so that fail is read at each request: the first vehicle gets a
    // manager's list, the one swiped to gets an error.
    const t = await scriptedRider({
      'GET app/vehicle/member/list': (call) =>
        fail
          ? { code: 500, msg: '服务繁忙' }
          : {
              code: 200,
              list: [
                { memberId: 10001, role: 'manager', nickName: '王骑手', tel: '1', createTime: '' },
                { memberId: 10002, role: 'member', nickName: '', tel: '', createTime: '' },
              ],
              vin: call.query.vin,
            },
    });
    const m = await open(t);
    expect(m.isSystem).toBe(true);
    fail = true;
    m.bannerChange(1);
    await settle();
    expect(m.isSystem).toBe(false);
    expect(m.memberList).toEqual([]);
    // With the previous role and its two members still in place, this tap would open the members
    // page for the wrong vehicle.
    m.equipment(UNBIND_MEMBERS_PAGE);
    expect(t.nav.calls).toEqual([]);
    expect(m.showUnbind).toBe(false);
  });

  it('a late member list of the vehicle swiped away does not take over', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const r = await riders();
    const m = await open(r.manager);
    const real = r.manager.ctx.api.vehicleMembers;
    // Only the member list of the vehicle at position 1 is held back. Swiping there and straight
    // back leaves that request open while the main vehicle's list arrives.
    r.manager.ctx.api.vehicleMembers = (p) =>
      p.vin === VINS.noPosition ? gate.then(() => real(p)) : real(p);
    m.bannerChange(1);
    m.bannerChange(0);
    await settle();
    const mainList = m.memberList.map((x) => x.memberId);
    // The held list now comes in last. It has one member against the main vehicle's two, so taking
    // it over would show in the comparison below.
    release();
    await settle();
    expect(m.selected()?.vin).toBe(VINS.main);
    expect(m.memberList.map((x) => x.memberId)).toEqual(mainList);
    expect(mainList).toHaveLength(2);
  });
});

describe('vehicle details: renaming', () => {
  it('the manager renames; the page reloads with the new name', async () => {
    const r = await riders();
    const m = await open(r.manager);
    // Opening the editor copies the selected vehicle's name into petname, which is only a draft.
    // setVehicle sends the draft, and selected() shows the new name once the list has been loaded
    // again.
    m.showSetVehicle();
    expect(m.petname).toBe('小蓝');
    expect(m.editorOpen).toBe(true);
    m.petname = '闪电';
    await m.setVehicle();
    expect(r.manager.feedback.lastToast).toBe('修改成功');
    expect(m.editorOpen).toBe(false);
    expect(m.selected()?.petname).toBe('闪电');
  });

  it('an empty name is allowed', async () => {
    const r = await riders();
    const m = await open(r.manager);
    m.showSetVehicle();
    m.petname = '';
    await m.setVehicle();
    // An empty draft is a value to send, not a sign that nothing changed; a plain truthiness check
    // would leave 小蓝 in place.
    expect(m.selected()?.petname).toBe('');
  });

  it('a refused rename leaves the editor text and the old name', async () => {
    const r = await riders();
    const m = await open(r.member);
    m.showSetVehicle();
    m.petname = '我的车';
    void m.setVehicle();
    await settle();
    expect(r.member.feedback.lastToast).toContain('管理员');
    expect(m.editorOpen).toBe(true);
    // Draft and list are separate values: the draft keeps 我的车 for another try, while the list
    // still holds the name the service knows.
    expect(m.petname).toBe('我的车');
    expect(m.selected()?.petname).toBe('小蓝');
  });
});
