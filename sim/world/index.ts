import { md5Hex } from '../../src/core/cloud/md5';
import { seedMembers, seedVehicles, type SeedVehicle } from './seed';
import { hasUnread } from './messages';
import { serviceDateTime } from '../lib/serviceTime';

export interface Member {
  memberId: number;
  tel: string;
  /** MD5 hex of the password, as the app sends it. */
  pwd: string;
  nickName: string;
  avatarUrl: string;
  gender: string;
  birthday: string;
  registerId: string;
  wxOpenId?: string;
  deleted?: boolean;
}

export interface Membership {
  memberId: number;
  role: 'manager' | 'member';
  /** Local date-time text. */
  createTime: string;
}

export type SimVehicle = SeedVehicle & { members: Membership[] };

export interface SmsRecord {
  tel: string;
  type: string;
  code: string;
  sentAt: number;
}

export interface WorldOptions {
  /** The service's clock; tests pass a fixed or fake one. */
  now?: () => number;
  /** Where SMS codes are "sent": printed to the log by default. */
  log?: (line: string) => void;
}

/** The service's local date-time text (its own time zone, not the machine's), as it writes times. */
export const localDateTime = (ms: number): string => serviceDateTime(ms);

/**
 * Everything the simulated service knows. One vehicle is one state, whether the app reaches it
 * over BLE or through the cloud. Areas keep their own tables on `extra` under their own name.
 */
export class World {
  readonly now: () => number;
  readonly log: (line: string) => void;
  members = new Map<number, Member>();
  vehicles = new Map<string, SimVehicle>();
  tokens = new Map<string, number>();
  sms: SmsRecord[] = [];
  /** Tables of the areas that later endpoints add (messages, rides, goods ...). */
  extra: Record<string, unknown> = {};
  private nextMemberId = 20001;
  private tokenCounter = 0;

  constructor(opts: WorldOptions = {}) {
    this.now = opts.now ?? Date.now;
    this.log = opts.log ?? ((line) => console.log(line));
    for (const m of seedMembers()) this.members.set(m.memberId, { ...m });
    for (const v of seedVehicles(this.now())) this.vehicles.set(v.vin, v);
  }

  /** A table of an area, created on first use. */
  table<T>(name: string, init: () => T): T {
    if (!(name in this.extra)) this.extra[name] = init();
    return this.extra[name] as T;
  }

  memberByTel(tel: string): Member | undefined {
    for (const m of this.members.values()) if (m.tel === tel && !m.deleted) return m;
    return undefined;
  }

  register(tel: string): Member {
    const m: Member = {
      memberId: this.nextMemberId++,
      tel,
      pwd: '',
      nickName: `骑手${tel.slice(-4)}`,
      avatarUrl: '',
      gender: '',
      birthday: '',
      registerId: '',
    };
    this.members.set(m.memberId, m);
    return m;
  }

  issueToken(memberId: number): string {
    this.tokenCounter += 1;
    const token = md5Hex(`${memberId}:${this.now()}:${this.tokenCounter}:${Math.random()}`);
    this.tokens.set(token, memberId);
    return token;
  }

  memberForToken(token: string): Member | undefined {
    const id = this.tokens.get(token);
    const m = id === undefined ? undefined : this.members.get(id);
    return m && !m.deleted ? m : undefined;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  sendSms(tel: string, type: string): SmsRecord {
    const code = String(100000 + Math.floor(Math.random() * 900000));
    const rec = { tel, type, code, sentAt: this.now() };
    this.sms.push(rec);
    this.log(`[sms] ${tel} ${type} code ${code}`);
    return rec;
  }

  /** The newest code sent to a number for a purpose (tests read it as a rider reads the SMS). */
  lastSms(tel: string, type?: string): SmsRecord | undefined {
    for (let i = this.sms.length - 1; i >= 0; i--) {
      const s = this.sms[i];
      if (s.tel === tel && (type === undefined || s.type === type)) return s;
    }
    return undefined;
  }

  /** Uses up a code: valid for 5 minutes, once. */
  consumeSms(tel: string, type: string, code: string): boolean {
    const s = this.lastSms(tel, type);
    if (!s || s.code !== String(code) || this.now() - s.sentAt > 5 * 60 * 1000) return false;
    this.sms = this.sms.filter((x) => x !== s);
    return true;
  }

  /** The user record as `app/member` and the sign-in replies carry it. */
  userRecord(m: Member) {
    return {
      memberId: m.memberId,
      hasUnreadMsg: hasUnread(this, m.memberId),
      nickName: m.nickName,
      avatarUrl: m.avatarUrl,
      tel: m.tel,
      telCoding: m.tel.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
      gender: m.gender,
      birthday: m.birthday,
    };
  }

  vehiclesOf(memberId: number): SimVehicle[] {
    return [...this.vehicles.values()].filter((v) => v.members.some((x) => x.memberId === memberId));
  }

  roleOf(vin: string, memberId: number): Membership['role'] | undefined {
    return this.vehicles.get(vin)?.members.find((x) => x.memberId === memberId)?.role;
  }
}
