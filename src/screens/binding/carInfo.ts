import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { pageUrl } from '@/app/url';
import { type QueryOf, PAGE, type PageAddress } from '@/app/pages';
import type { Reply, UserRecord, VehicleMember, VehicleRecord } from '@/core/cloud/records';
import { asText, replyList } from '@/core/cloud/reply';
import { createLatest } from '@/core/async/latest';
import { createCarousel } from '@/screens/shared/carousel';
import { nicknameOf } from '@/screens/shared/vehicleName';

export { nicknameOf };

export { DEFAULT_VEHICLE_PICTURE } from '@/screens/shared/carousel';
export const UNBIND_HANDOVER_PAGE = pageUrl(`/${PAGE.unbind}` as const, { type: 1 });
export const UNBIND_MEMBERS_PAGE = pageUrl(`/${PAGE.unbind}` as const, { type: 2 });
export const INSTRUCTIONS_PAGE = `/${PAGE.instructions}` as const;
export const MEMBERS_LOADING_TOAST = '成员信息加载中，请稍候';

export type ListedMember = VehicleMember & { disabled: boolean };

export interface CarInfoState {
  vehicleList: VehicleRecord[];
  imgList: string[];
  bannerIndex: number;
  memberList: ListedMember[];
  isSystem: boolean;
  userInfo: Partial<UserRecord>;
  petname: string;
  show: boolean;
  showUnbind: boolean;
  isComeSettingPage: boolean;
  loading: boolean;
  /** The nickname editor is open. */
  editorOpen: boolean;
  /** `memberList` and `isSystem` belong to the selected vehicle (its list has arrived). */
  membersReady: boolean;
  /** The unbind request is under way. */
  unbinding: boolean;
}

/** A vehicle's manual exists when its pictures are given (a JSON list of addresses, not empty). */
export function hasInstructions(v: Partial<VehicleRecord> | undefined): boolean {
  const pics = v?.instructionPics as unknown;
  if (Array.isArray(pics)) return pics.length > 0;
  if (typeof pics !== 'string' || pics.trim() === '') return false;
  try {
    const parsed = JSON.parse(pics) as unknown;
    return !Array.isArray(parsed) || parsed.length > 0;
  } catch {
    return true;
  }
}

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

/**
 * Vehicle details: the user's vehicles one at a time, the selected one's details, renaming, the
 * manual, and unbinding as the user's role on that vehicle allows.
 */
export function createCarInfo(ctx: AppContext) {
  const { events, userCenter } = ctx.session;

  const state = reactive<CarInfoState>({
    vehicleList: [],
    imgList: [],
    bannerIndex: 0,
    memberList: [],
    isSystem: false,
    userInfo: {},
    petname: '',
    show: false,
    showUnbind: false,
    isComeSettingPage: false,
    loading: false,
    editorOpen: false,
    membersReady: false,
    unbinding: false,
  });

  /** The vehicle the member list in `memberList` belongs to. */
  let membersOf: string | undefined;
  const lists = createLatest();
  const memberLoads = createLatest();
  // Swipes store the position and make the vehicle current; the members follow the vehicle.
  const carousel = createCarousel(ctx, state, { onChange: () => void GetVehicleMemberList() });

  function selected(): VehicleRecord | undefined {
    return carousel.vehicle.value;
  }

  async function getCarList(): Promise<void> {
    const t = lists.begin();
    state.loading = true;
    let reply: Reply<unknown, VehicleRecord>;
    try {
      reply = await ctx.api.vehicleList();
    } catch {
      if (t.current) state.loading = false;
      return;
    }
    if (!t.current) return;
    state.loading = false;
    // A kept position beyond a list that shrank on another page falls back to the first vehicle;
    // a picture that is not a text (a number, a record) is no address: the default one stands in.
    if (!carousel.setList(reply)) {
      state.memberList = [];
      state.isSystem = false;
      state.membersReady = false;
      membersOf = undefined;
      if (state.isComeSettingPage) state.show = true;
      else ctx.nav.navigateBack(1);
      return;
    }
    await GetVehicleMemberList();
  }

  async function GetVehicleMemberList(): Promise<void> {
    const vin = selected()?.vin;
    if (typeof vin !== 'string') return;
    if (membersOf !== vin) {
      // Until this vehicle's own list arrives, nothing about the previous one may steer a request.
      state.memberList = [];
      state.isSystem = false;
      state.membersReady = false;
      membersOf = undefined;
    }
    const t = memberLoads.begin();
    let reply: Reply<unknown, VehicleMember>;
    try {
      reply = await ctx.api.vehicleMembers({ vin });
    } catch {
      return;
    }
    // the answer of an older request, or for a vehicle no longer selected, is dropped
    if (!t.current || selected()?.vin !== vin) return;
    const list = replyList(reply).map((m) => ({ ...(m as unknown as VehicleMember), disabled: false }));
    const me = list.find((m) => sameId(m.memberId, state.userInfo.memberId));
    if (me) state.isSystem = me.role === 'manager';
    state.memberList = list;
    membersOf = vin;
    state.membersReady = true;
  }

  function bannerChange(index: number): void {
    carousel.bannerChange(index);
  }

  function showSetVehicle(): void {
    const v = selected();
    if (!v) return;
    state.petname = typeof v.petname === 'string' ? v.petname : '';
    state.editorOpen = true;
  }

  function closeEditor(): void {
    state.editorOpen = false;
  }

  async function setVehicle(): Promise<void> {
    const v = selected();
    if (!v) return;
    try {
      // A refused rename completes neither way; a failed one throws. Either way the request
      // layer's toast tells, and the editor stays open with what was typed.
      await ctx.api.renameVehicle({ vin: v.vin, petname: nicknameOf(state.petname) });
    } catch {
      return;
    }
    state.editorOpen = false;
    ctx.feedback.toast('修改成功', { icon: 'none' });
    // The dashboard and the other vehicle screens show the new name without a reload of their own.
    events.emit('RefreshVehicle');
    await getCarList();
  }

  function instructions(vehicle: Partial<VehicleRecord> | undefined = selected()): void {
    if (!vehicle || !hasInstructions(vehicle)) {
      ctx.feedback.toast('暂无说明书', { icon: 'none' });
      return;
    }
    // The VIN comes from the service: encoded, it cannot add parameters or cut the link short.
    ctx.nav.navigateTo(pageUrl(INSTRUCTIONS_PAGE, { data: String(vehicle.vin ?? '') }));
  }

  function equipment(url: PageAddress): void {
    if (!state.membersReady) {
      // The role on this vehicle is not known yet: ask again rather than guess.
      ctx.feedback.toast(MEMBERS_LOADING_TOAST, { icon: 'none' });
      void GetVehicleMemberList();
      return;
    }
    if (state.isSystem && state.memberList.length > 1) ctx.nav.navigateTo(url);
    else state.showUnbind = true;
  }

  function closeUnbind(): void {
    state.showUnbind = false;
  }

  async function removeMember(): Promise<void> {
    const v = selected();
    if (!v || state.unbinding) return;
    state.unbinding = true;
    let reply: Reply;
    try {
      reply = await ctx.api.unbindVehicle({ vin: v.vin });
    } catch {
      state.unbinding = false;
      return;
    }
    state.unbinding = false;
    if (reply.code !== 200) {
      // Passed on without being done (4003, 404): say what the service said; the dialog stays.
      const msg = asText(reply.msg);
      if (msg) ctx.feedback.toast(msg, { icon: 'none' });
      return;
    }
    // stored before the reload, which reads it back
    await carousel.reset();
    void getCarList();
    events.emit('RefreshVehicle');
    state.showUnbind = false;
    ctx.feedback.toast('解绑成功', { icon: 'none' });
  }

  /** The No-vehicle dialog's "返回". */
  function back(): void {
    state.show = false;
    ctx.nav.navigateBack(1);
  }

  function onLoad(query: QueryOf<typeof PAGE.carInfo>): void {
    state.isComeSettingPage = !!query?.isComeSettingPage;
  }

  /** A page opened on top: the editor sheet, drawn over the whole app, must not stay over it. */
  function onHide(): void {
    state.editorOpen = false;
  }

  function onShow(): Promise<void> {
    carousel.restore();
    state.userInfo = userCenter.getUserInfo();
    return getCarList();
  }

  return Object.assign(state, {
    selected,
    getCarList,
    GetVehicleMemberList,
    bannerChange,
    showSetVehicle,
    closeEditor,
    setVehicle,
    instructions,
    equipment,
    closeUnbind,
    removeMember,
    back,
    onLoad,
    onShow,
    onHide,
  });
}

export type CarInfoModel = ReturnType<typeof createCarInfo>;
