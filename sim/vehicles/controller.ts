/**
 * The vehicle's controller as the simulator plays it: takes one written frame, changes the vehicle's
 * state and answers with reply frames (one notification each). Replies read
 * 55 02 01 <command> 00 <length> <payload> <checksum> aa; the payload starts with 0x5A on success
 * (then the status byte for a status request) and holds 0xA5 on refusal.
 */
import type { SimVehicle } from '../world';
import { localDateTime } from '../world';
import { checksum, Command, FRAME_END, FRAME_START } from '../../src/core/ble/frames';

const OK = 0x5a;
const REFUSED = [0xa5, 0xa6];

/** What the controller remembers about one link. */
export interface LinkSession {
  /** The member logged in on this link, or null. */
  memberId: number | null;
}

export interface ParsedFrame {
  command: number;
  payload: number[];
}

/** A command frame as the controller accepts it; null for anything malformed. */
export function parseFrame(bytes: ArrayLike<number>): ParsedFrame | null {
  const b = Array.from(bytes as ArrayLike<number>, (x) => Number(x) & 0xff);
  if (b.length < 8 || b[0] !== FRAME_START || b[1] !== 0x01 || b[2] !== 0x02 || b[4] !== 0x00) return null;
  const n = b[5];
  if (b.length !== 8 + n || b[7 + n] !== FRAME_END) return null;
  if (checksum(b.slice(0, 6 + n)) !== b[6 + n]) return null;
  return { command: b[3], payload: b.slice(6, 6 + n) };
}

export function replyFrame(command: number, payload: number[]): number[] {
  const head = [FRAME_START, 0x02, 0x01, command & 0xff, 0x00, payload.length, ...payload];
  return [...head, checksum(head), FRAME_END];
}

/** A refusal never carries 0x5A, not even as its checksum. */
function refusal(command: number): number[] {
  for (const code of REFUSED) {
    const f = replyFrame(command, [code]);
    if (!f.includes(OK)) return f;
  }
  return replyFrame(command, [0xa5, 0x00]);
}

export function statusByte(v: SimVehicle): number {
  const s = v.vehicleStatus;
  return (Number(s.fortify) === 1 ? 0x01 : 0) | (Number(s.startupstatus) === 1 ? 0x04 : 0);
}

function memberIdOf(payload: number[]): number {
  if (payload.length < 4) return -1;
  return (payload[0] | (payload[1] << 8) | (payload[2] << 16) | (payload[3] << 24)) >>> 0;
}

/**
 * Handle one frame written by the linked phone. Returns the replies; frames the controller does
 * not understand get none.
 */
export function handleFrame(
  vehicle: SimVehicle,
  link: LinkSession,
  bytes: ArrayLike<number>,
  now: number,
): number[][] {
  const f = parseFrame(bytes);
  if (!f) return [];
  const s = vehicle.vehicleStatus;
  const touch = () => {
    s.datatime = localDateTime(now);
  };
  if (f.command === Command.login) {
    const id = memberIdOf(f.payload);
    if (vehicle.members.some((m) => m.memberId === id)) {
      link.memberId = id;
      return [replyFrame(Command.login, [OK])];
    }
    link.memberId = null;
    return [refusal(Command.login)];
  }
  const known: number[] = Object.values(Command);
  if (!known.includes(f.command)) return [];
  // nothing moves for a phone that has not logged a member in
  if (link.memberId === null || !vehicle.members.some((m) => m.memberId === link.memberId)) {
    return [refusal(f.command)];
  }
  switch (f.command) {
    case Command.unlock:
      s.startupstatus = 1;
      s.fortify = 0;
      touch();
      return [replyFrame(Command.unlock, [OK])];
    case Command.lock:
      s.startupstatus = 0;
      touch();
      return [replyFrame(Command.lock, [OK])];
    case Command.fortify:
      s.fortify = 1;
      touch();
      return [replyFrame(Command.fortify, [OK])];
    case Command.disarm:
      s.fortify = 0;
      touch();
      return [replyFrame(Command.disarm, [OK])];
    case Command.backseat:
      vehicle.backseatOpenedAt = now;
      return [replyFrame(Command.backseat, [OK])];
    case Command.status:
      return [replyFrame(Command.status, [OK, statusByte(vehicle)])];
    default:
      return [];
  }
}
