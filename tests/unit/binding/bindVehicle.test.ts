/*
 * Checks the page shown after a successful binding: each `onShow` raises the refresh event,
 * counted here by a listener registered before the first call, and `goManage` switches to the
 * dashboard tab.
 */
import { describe, expect, it } from 'vitest';
import { createBindVehicle, DASHBOARD_PAGE } from '../../../src/screens/binding/bindVehicle';
import { createTestContext } from '../../support/context';

describe('binding outcome pages', () => {
  it('the bound page raises "RefreshVehicle" every time it is shown', async () => {
    const t = await createTestContext();
    let heard = 0;
    t.ctx.session.events.on('RefreshVehicle', () => heard++);
    const m = createBindVehicle(t.ctx);
    m.onShow();
    m.onShow();
    expect(heard).toBe(2);
    m.goManage();
    expect(t.nav.last).toEqual({ op: 'switchTab', url: DASHBOARD_PAGE });
  });
});
