/*
 * Builds the starting data of a simulated world: three accounts, six vehicles and the memberships
 * that tie them together. The fixed phone numbers, ids and VINs are constants, and the two seed
 * functions draw on them, so a caller can name an account or vehicle without searching the
 * records. Accounts and vehicles meet only through memberId in a vehicle's members list. Nothing
 * here keeps state: each call returns newly built records, and vehicle times are counted back from
 * the moment the caller passes in.
 */
import { md5Hex } from '../../src/core/cloud/md5';
import type { Member, Membership } from './index';
import { localDateTime } from './index';

/** Every demo account signs in with this password. */
export const DEMO_PASSWORD = 'ridora123';

/**
 * The memberId values must stay distinct, because memberships carry only the id. 10003 appears in
 * no vehicle's members, which is what leaves the newcomer without one.
 */
export const DEMO = {
  /** Manages the first four vehicles. */
  manager: { tel: '13800000001', memberId: 10001 },
  /** A member of the manager's first vehicle. */
  member: { tel: '13800000002', memberId: 10002 },
  /** Has no vehicle yet: for binding. */
  newcomer: { tel: '13800000003', memberId: 10003 },
} as const;

export const VINS = {
  /** Online, switched off, with a position and a latest ride. Shared with the member. */
  main: 'RDA2026CD0000001',
  /** Online, reports no position. */
  noPosition: 'RDA2026CD0000002',
  /** Offline for days. */
  offline: 'RDA2026CD0000003',
  /** Fallen, with a fault, no latest ride. */
  fallen: 'RDA2026CD0000004',
  /** Nobody's yet: binds at once. */
  free: 'RDA2026CD0000101',
  free2: 'RDA2026CD0000102',
} as const;

export function seedMembers(): Member[] {
  // Records hold the MD5 hex of the password, never its text. It is hashed once, so all three
  // accounts share one value and follow a change of DEMO_PASSWORD.
  const pwd = md5Hex(DEMO_PASSWORD);
  const base = { avatarUrl: '', registerId: '' };
  return [
    {
      ...base,
      memberId: DEMO.manager.memberId,
      tel: DEMO.manager.tel,
      pwd,
      nickName: '王骑手',
      gender: '男',
      birthday: '1990-05-18',
    },
    {
      ...base,
      memberId: DEMO.member.memberId,
      tel: DEMO.member.tel,
      pwd,
      nickName: '李小二',
      gender: '女',
      birthday: '1996-11-02',
    },
    {
      ...base,
      memberId: DEMO.newcomer.memberId,
      tel: DEMO.newcomer.tel,
      pwd,
      nickName: '',
      gender: '',
      birthday: '',
    },
  ];
}

/**
 * A vehicle without its owners; seedVehicles adds the members list through its return type. Yes/no
 * facts are the numbers 0 and 1, not booleans.
 */
export interface SeedVehicle {
  vin: string;
  pic: string;
  petname: string;
  vehicletype: string;
  producedate: string;
  hasnfc: number;
  haswireless: number;
  /**
   * JSON text of a list of picture paths, not an array, so a reader has to parse it.
   */
  instructionPics: string;
  vehicleStatus: {
    online: number;
    datatime: string;
    soc: number;
    soe: number;
    totalmails: number;
    fallstatus: number;
    faultstatus: number;
    startupstatus: number;
    fortify: number;
    /**
     * Whole numbers such as 30662310, so not plain degrees. The vehicle without a position has 0
     * in both this and longitude.
     */
    latitude: number;
    longitude: number;
  };
  /**
   * Left out entirely, not zeroed, when there is no latest ride, as for the fallen vehicle and the
   * two unbound ones.
   */
  driving?: {
    starttime: string;
    endtime: string;
    drivingmiles: number;
    avgspeed: number;
    electricity: number;
  };
  /** The seat box opened last at (ms), for the simulated controller. */
  backseatOpenedAt?: number;
}

const manual = JSON.stringify([
  'pic/images/manual/page1.png',
  'pic/images/manual/page2.png',
  'pic/images/manual/page3.png',
]);

/**
 * `now` is in milliseconds. One value serves the whole call, so the gaps between reports, rides
 * and joining dates stay the same whenever the world is seeded; only producedate is fixed.
 */
export function seedVehicles(now: number): (SeedVehicle & { members: Membership[] })[] {
  // Minutes back from now: t(95) lies 5,700,000 ms earlier, so the main vehicle's ride from t(95)
  // to t(62) lasts 33 minutes.
  const t = (minutesAgo: number) => localDateTime(now - minutesAgo * 60000);
  const join = (daysAgo: number) => localDateTime(now - daysAgo * 86400000);
  // A healthy, online vehicle that reported a minute ago, with `over` laid on top. The spread must
  // stay last or the defaults would win: status({ soc: 45 }) changes soc and keeps online at 1.
  const status = (over: Partial<SeedVehicle['vehicleStatus']>): SeedVehicle['vehicleStatus'] => ({
    online: 1,
    datatime: t(1),
    soc: 78,
    soe: 462,
    totalmails: 18234,
    fallstatus: 0,
    faultstatus: 0,
    startupstatus: 0,
    fortify: 0,
    latitude: 30662310,
    longitude: 104063480,
    ...over,
  });
  const mgr = (daysAgo: number): Membership => ({
    memberId: DEMO.manager.memberId,
    role: 'manager',
    createTime: join(daysAgo),
  });
  // The offline vehicle's times shift together: its last report is 8640 minutes (six days) old and
  // its ride ran from 8690 to 8660 minutes ago, ending 20 minutes before that report. Keep that
  // order when changing either.
  return [
    {
      vin: VINS.main,
      pic: 'pic/images/vehicle/urban.png',
      petname: '小蓝',
      vehicletype: 'RD-U1 城市版',
      producedate: '2026-03-18',
      hasnfc: 1,
      haswireless: 1,
      instructionPics: manual,
      vehicleStatus: status({}),
      driving: { starttime: t(95), endtime: t(62), drivingmiles: 86, avgspeed: 186, electricity: 142 },
      members: [mgr(120), { memberId: DEMO.member.memberId, role: 'member', createTime: join(40) }],
    },
    {
      vin: VINS.noPosition,
      pic: 'pic/images/vehicle/cargo.png',
      petname: '',
      vehicletype: 'RD-C2 载物版',
      producedate: '2026-05-02',
      hasnfc: 0,
      haswireless: 1,
      instructionPics: manual,
      vehicleStatus: status({ soc: 45, soe: 240, totalmails: 6120, latitude: 0, longitude: 0 }),
      driving: {
        starttime: t(60 * 26),
        endtime: t(60 * 25),
        drivingmiles: 123,
        avgspeed: 201,
        electricity: 230,
      },
      members: [mgr(90)],
    },
    {
      vin: VINS.offline,
      pic: '',
      petname: '老伙计',
      vehicletype: 'RD-S1 滑板车',
      producedate: '2025-09-12',
      hasnfc: 0,
      haswireless: 0,
      instructionPics: '',
      vehicleStatus: status({
        online: 0,
        datatime: t(60 * 24 * 6),
        soc: 12,
        soe: 55,
        totalmails: 40210,
        latitude: 30648820,
        longitude: 104081020,
      }),
      driving: {
        starttime: t(60 * 24 * 6 + 50),
        endtime: t(60 * 24 * 6 + 20),
        drivingmiles: 54,
        avgspeed: 152,
        electricity: 96,
      },
      members: [mgr(400)],
    },
    {
      vin: VINS.fallen,
      pic: 'pic/images/vehicle/urban.png',
      petname: '红豆',
      vehicletype: 'RD-U1 城市版',
      producedate: '2026-01-20',
      hasnfc: 1,
      haswireless: 0,
      instructionPics: manual,
      vehicleStatus: status({
        soc: 63,
        soe: 370,
        totalmails: 2210,
        fallstatus: 1,
        faultstatus: 1,
        latitude: 30671580,
        longitude: 104052330,
      }),
      members: [mgr(30)],
    },
    {
      vin: VINS.free,
      pic: 'pic/images/vehicle/urban.png',
      petname: '',
      vehicletype: 'RD-U1 城市版',
      producedate: '2026-10-08',
      hasnfc: 1,
      haswireless: 1,
      instructionPics: manual,
      vehicleStatus: status({ soc: 100, soe: 600, totalmails: 12, latitude: 30659890, longitude: 104068020 }),
      members: [],
    },
    {
      vin: VINS.free2,
      pic: 'pic/images/vehicle/cargo.png',
      petname: '',
      vehicletype: 'RD-C2 载物版',
      producedate: '2026-10-09',
      hasnfc: 0,
      haswireless: 1,
      instructionPics: manual,
      vehicleStatus: status({ soc: 96, soe: 512, totalmails: 3, latitude: 30660410, longitude: 104069950 }),
      members: [],
    },
  ];
}
