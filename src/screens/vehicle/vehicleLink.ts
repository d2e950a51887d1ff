/**
 * The vehicle link belongs to the sign-in it was made in: made by the first dashboard of a
 * sign-in, closed and dropped (its hands-free unlock, polls and command sequences with it) when
 * that sign-in ends, however it ends. Without a live sign-in there is no link at all.
 */
import type { AppContext } from '@/app/context';
import { createBluetooth, type Bluetooth } from '@/core/ble';
import type { SignedIn } from '@/core/session';
import type { UserRecord } from '@/core/cloud/records';
import type { DashboardLink } from './dashboardLink';

const LINK = 'vehicleLink';

/** The link of this sign-in (the live one by default); undefined once it ended, or without one. */
export function appLink(
  ctx: AppContext,
  signedIn: SignedIn | undefined = ctx.session.current,
): Bluetooth | undefined {
  if (!signedIn) return undefined;
  const { storage, userCenter } = ctx.session;
  return signedIn.hold(
    LINK,
    () =>
      createBluetooth({
        ...ctx,
        // it logs in on the vehicle as the member of its own sign-in, whatever the record says later
        session: {
          storage,
          userCenter: { getUserInfo: () => withMember(userCenter.getUserInfo(), signedIn.memberId) },
        },
      }),
    (link) => {
      link.unBindCar();
      link.destroy();
    },
  );
}

/** The record as the link reads it: with the member of its sign-in, when a later record says another. */
function withMember(record: Partial<UserRecord>, own: string): Partial<UserRecord> {
  if (own === '' || String(record.memberId ?? '') === own) return record;
  return { ...record, memberId: /^\d+$/.test(own) ? Number(own) : (own as unknown as number) };
}

const noop = () => {};

/** What a dashboard without a live sign-in holds: nothing is linked, nothing is written to a vehicle. */
export const NO_LINK: DashboardLink = {
  vin: '',
  bindCar: noop,
  unBindCar: noop,
  handleStartup: noop,
  handleStartdown: noop,
  handleFortifyUp: noop,
  handleFortify: noop,
  handleBackseat: noop,
  searchAgain: noop,
  on: () => noop,
};

/** `link`, whose operations do nothing once `live` says no (the sign-in it serves has ended). */
export function gatedLink(link: DashboardLink, live: () => boolean): DashboardLink {
  const gate = (op: () => void) => (): void => {
    if (live()) op();
  };
  return {
    get vin() {
      return live() ? link.vin : '';
    },
    bindCar: (vin, switched) => {
      if (live()) link.bindCar(vin, switched);
    },
    unBindCar: () => link.unBindCar(),
    handleStartup: gate(() => link.handleStartup()),
    handleStartdown: gate(() => link.handleStartdown()),
    handleFortifyUp: gate(() => link.handleFortifyUp()),
    handleFortify: gate(() => link.handleFortify()),
    handleBackseat: gate(() => link.handleBackseat()),
    searchAgain: gate(() => link.searchAgain()),
    on: (name, listener) => link.on(name, listener),
  };
}
