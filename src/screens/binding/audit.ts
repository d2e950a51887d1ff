import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { BindingRequest, Reply } from '@/core/cloud/records';
import { createLatest } from '@/core/async/latest';
import { replyList } from '@/core/cloud/reply';
import { getStrTime } from '@/core/format/getStrTime';

export type Decision = 'normal' | 'refuse';

/** The outcome text of a decided request; nothing for a status the app does not know. */
export function outcomeText(status: unknown): { text: string; refused: boolean } | undefined {
  if (status === 'normal') return { text: '已同意', refused: false };
  if (status === 'refuse') return { text: '已拒绝', refused: true };
  return undefined;
}

/** A request time, milliseconds since 1970 (number or digits), as local "YYYY-MM-DD HH:mm:ss". */
export function getTime(time: unknown): string {
  const text =
    typeof time === 'number' ? String(Math.trunc(time)) : typeof time === 'string' ? time.trim() : '';
  if (!/^-?\d+$/.test(text)) return '';
  const d = new Date(Number(text));
  return Number.isNaN(d.getTime()) ? '' : getStrTime(d, '{y}-{m}-{d} {h}:{i}:{s}');
}

/**
 * Binding audit: requests to bind the user's vehicles, decided ("已审核") and waiting ("待审核"),
 * with agree and refuse on the waiting ones. Who may decide is the service's call.
 */
export function createAudit(ctx: AppContext) {
  const state = reactive({
    /** true = the decided tab is active. */
    isLeft: true,
    list: [] as BindingRequest[],
    /** The active tab's list is being fetched. */
    loading: false,
  });

  // The answer of a tab left meanwhile is dropped.
  const loads = createLatest();

  async function getVehicleList(): Promise<void> {
    const t = loads.begin();
    state.list = [];
    state.loading = true;
    let reply: Reply<unknown, BindingRequest>;
    try {
      reply = await ctx.api.checkList({ status: state.isLeft ? 'checked' : 'uncheck' });
    } catch {
      if (t.current) state.loading = false;
      return;
    }
    if (!t.current) return;
    state.loading = false;
    state.list = replyList(reply) as unknown as BindingRequest[];
  }

  function tabItemClick(): Promise<void> {
    state.isLeft = !state.isLeft;
    return getVehicleList();
  }

  async function vehicleCheck(index: number, status: Decision): Promise<void> {
    const item = state.list[index];
    if (!item) return;
    let reply: Reply;
    try {
      reply = await ctx.api.check({ memberId: item.memberId, vin: item.vin, status });
    } catch {
      return;
    }
    if (typeof reply.msg === 'string' && reply.msg) ctx.feedback.toast(reply.msg, { icon: 'none' });
    await getVehicleList();
  }

  return Object.assign(state, {
    getVehicleList,
    tabItemClick,
    vehicleCheck,
    getTime,
    onLoad: () => getVehicleList(),
  });
}

export type AuditModel = ReturnType<typeof createAudit>;
