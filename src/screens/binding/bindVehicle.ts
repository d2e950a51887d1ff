import { PAGE } from '@/app/pages';
import type { AppContext } from '@/app/context';

export const DASHBOARD_PAGE = PAGE.dashboard;

/** The vehicle was bound: every showing tells the vehicle screens to reload their list. */
export function createBindVehicle(ctx: AppContext) {
  return {
    onShow(): void {
      ctx.session.events.emit('RefreshVehicle');
    },
    /** "立即管理我的车辆" */
    goManage(): void {
      ctx.nav.switchTab(DASHBOARD_PAGE);
    },
  };
}
