import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { Reply, VehicleMember } from '@/core/cloud/records';
import { replyList } from '@/core/cloud/reply';
import { useEffects } from '@/core/async/effects';
import { getStrTime } from '@/core/format/getStrTime';
import type { PAGE, QueryOf } from '@/app/pages';

/** Users a vehicle may have, its manager included. */
export const MAX_MEMBERS = 10;
/** From "转让成功" to closing the page. */
export const BACK_DELAY_MS = 2000;

export type UnbindMode = 1 | 2;
export type UnbindMember = VehicleMember & { disabled: boolean };

export const MODES: Record<UnbindMode, { heading: string; button: string }> = {
  1: { heading: '指定管理员', button: '解绑并转让管理员' },
  2: { heading: '解绑其他成员', button: '移除' },
};

/** How a member's row reads; a member may come without nickname, phone or join time. */
export function memberRow(m: Partial<VehicleMember>) {
  const nick = typeof m.nickName === 'string' ? m.nickName.trim() : '';
  const tel = typeof m.tel === 'string' || typeof m.tel === 'number' ? String(m.tel) : '';
  return {
    name: nick || tel || '未设置昵称',
    tel: nick ? tel : '',
    joined: getStrTime(m.createTime),
    isManager: m.role === 'manager',
  };
}

/**
 * The manager's side of unbinding the current vehicle: hand the manager role to one member and
 * leave (mode 1), or remove any number of other members (mode 2).
 */
export function createUnbind(ctx: AppContext) {
  const state = reactive({
    /** The mode; 1 until the member list arrives, then the page's `type`. */
    idAdministrator: 1 as UnbindMode,
    list: [] as UnbindMember[],
    /** The member chosen in mode 1; 0 = none. */
    memberIds: 0 as number,
    /** The members chosen in mode 2, in the order chosen. */
    currentServer: [] as number[],
    /** The member list has arrived. */
    loaded: false,
    /** The member list could not be had (no current vehicle, or the call failed). */
    failed: false,
    /** A request is under way, or the page is about to close after one. */
    submitting: false,
  });

  let type: UnbindMode = 1;
  // The pause before going back ends with the page: backing out during it must not close the
  // page beneath as well.
  const fx = useEffects();

  const vin = () => {
    const v = ctx.session.store.venicle?.vin;
    return typeof v === 'string' && v !== '' ? v : undefined;
  };

  async function getMembers(): Promise<void> {
    const current = vin();
    state.failed = false;
    if (!current) {
      state.failed = true;
      return;
    }
    let reply: Reply<unknown, VehicleMember>;
    try {
      reply = await ctx.api.vehicleMembers({ vin: current });
    } catch {
      state.failed = true;
      return;
    }
    if (reply.code !== 200) {
      state.failed = true;
      return;
    }
    state.list = replyList(reply).map((m) => ({ ...(m as unknown as VehicleMember), disabled: false }));
    state.idAdministrator = type;
    state.loaded = true;
  }

  function radioClick(member: Pick<VehicleMember, 'memberId'>): void {
    const id = member.memberId;
    state.memberIds = id;
    const at = state.currentServer.indexOf(id);
    if (at === -1) state.currentServer.push(id);
    else state.currentServer.splice(at, 1);
  }

  function isChecked(member: Pick<VehicleMember, 'memberId'>): boolean {
    return state.idAdministrator === 1
      ? state.memberIds === member.memberId
      : state.currentServer.includes(member.memberId);
  }

  function sayWhy(reply: Reply): void {
    if (typeof reply.msg === 'string' && reply.msg) ctx.feedback.toast(reply.msg, { icon: 'none' });
  }

  async function confirm(): Promise<void> {
    if (state.submitting) return;
    const current = vin();
    if (state.idAdministrator === 1) {
      if (!state.memberIds) {
        ctx.feedback.toast('请选择转让用户', { icon: 'none' });
        return;
      }
      if (!current) return;
      state.submitting = true;
      let reply: Reply;
      try {
        reply = await ctx.api.unbindVehicle({ vin: current, memberId: state.memberIds });
      } catch {
        state.submitting = false;
        return;
      }
      if (reply.code !== 200) {
        state.submitting = false;
        sayWhy(reply);
        return;
      }
      ctx.feedback.toast('转让成功', { icon: 'none' });
      ctx.session.events.emit('RefreshVehicle');
      fx.later(() => ctx.nav.navigateBack(1), BACK_DELAY_MS);
      return;
    }

    if (!current || !state.loaded) return;
    state.submitting = true;
    let reply: Reply;
    try {
      reply = await ctx.api.removeMembers({ vin: current, memberIds: [...state.currentServer] });
    } catch {
      state.submitting = false;
      return;
    }
    if (reply.code === 200) {
      ctx.nav.navigateBack(1);
      return;
    }
    state.submitting = false;
    sayWhy(reply);
  }

  function onLoad(query: QueryOf<typeof PAGE.unbind>): Promise<void> {
    type = String(query?.type ?? '') === '2' ? 2 : 1;
    return getMembers();
  }

  function onUnload(): void {
    fx.dispose();
  }

  return Object.assign(state, { getMembers, radioClick, isChecked, confirm, onLoad, onUnload });
}

export type UnbindModel = ReturnType<typeof createUnbind>;
