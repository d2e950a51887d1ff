/**
 * Command frames the app writes to the vehicle's controller:
 * 55 01 02 <command> 00 <length> <payload...> <checksum> aa, checksum = low 8 bits of the byte sum.
 */

export const FRAME_START = 0x55;
export const FRAME_END = 0xaa;

/** Command codes the app sends. */
export const Command = {
  login: 0x10,
  unlock: 0x17,
  lock: 0x18,
  status: 0x1b,
  backseat: 0x1d,
  fortify: 0x24,
  disarm: 0x25,
} as const;

export type CommandCode = (typeof Command)[keyof typeof Command];

/** Low 8 bits of the sum of the bytes (carry dropped). */
export function checksum(bytes: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum = (sum + (bytes[i] & 0xff)) & 0xff;
  return sum;
}

/** The whole frame for a command and its payload. */
export function buildFrame(command: number, payload: ArrayLike<number> = []): Uint8Array {
  const n = payload.length;
  const frame = new Uint8Array(8 + n);
  frame.set([FRAME_START, 0x01, 0x02, command & 0xff, 0x00, n & 0xff]);
  for (let i = 0; i < n; i++) frame[6 + i] = payload[i] & 0xff;
  frame[6 + n] = checksum(frame.subarray(0, 6 + n));
  frame[7 + n] = FRAME_END;
  return frame;
}

const U32 = 0xffffffffn;

/**
 * The member id as a 32-bit value: a number, or its decimal text. Anything else (missing, empty,
 * not a decimal) is 0; fractions keep their whole part, values outside 32 bits their low 32 bits.
 */
export function memberIdValue(memberId: unknown): number {
  let big: bigint;
  if (typeof memberId === 'number') {
    if (!Number.isFinite(memberId)) return 0;
    big = BigInt(Math.trunc(memberId));
  } else if (typeof memberId === 'bigint') {
    big = memberId;
  } else if (typeof memberId === 'string' && /^\s*[+-]?\d+(\.\d*)?\s*$/.test(memberId)) {
    // as its number would be: a fraction keeps its whole part
    big = BigInt(memberId.trim().replace(/^\+/, '').replace(/\..*$/, ''));
  } else {
    return 0;
  }
  return Number(big & U32);
}

/** The member id field: 4 bytes, least significant first. */
export function memberIdBytes(memberId: unknown): Uint8Array {
  const v = memberIdValue(memberId);
  return new Uint8Array([v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff]);
}

/** Log the member in on the vehicle (also the keep-alive). */
export function GetUserLoginBuffer(memberId: unknown): Uint8Array {
  return buildFrame(Command.login, memberIdBytes(memberId));
}

/** Switch the vehicle on. */
export function GetUnLock(): Uint8Array {
  return buildFrame(Command.unlock);
}

/** Switch the vehicle off. */
export function GetOutLock(): Uint8Array {
  return buildFrame(Command.lock);
}

/** Ask for the vehicle status. */
export function GetCarStatus(): Uint8Array {
  return buildFrame(Command.status);
}

/** Open the seat box. */
export function GetBackSeat(): Uint8Array {
  return buildFrame(Command.backseat);
}

/** Arm the alarm. */
export function GetOutDisarm(): Uint8Array {
  return buildFrame(Command.fortify);
}

/** Disarm the alarm. */
export function GetUnDisarm(): Uint8Array {
  return buildFrame(Command.disarm);
}

/** Lower-case hex with blanks, the way frames are written down ("55 01 02 17 00 00 6f aa"). */
export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes as ArrayLike<number>, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');
}

/** Bytes from hex text; blanks and other separators are skipped. */
export function fromHex(hex: string): Uint8Array {
  const clean = hex.replace(/[^0-9a-fA-F]/g, '');
  const out = new Uint8Array(Math.floor(clean.length / 2));
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}
