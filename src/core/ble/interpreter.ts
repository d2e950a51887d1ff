/**
 * Reading the controller's replies. Only three things are read: the command byte at offset 3, the
 * presence of a 0x5A byte anywhere (success) and, for status replies, the byte after the first
 * 0x5A. Nothing else is checked, so odd notifications never throw.
 */
import { Command } from './frames';

export const SUCCESS_MARK = 0x5a;

export interface CarInfo {
  startupstatus: 0 | 1;
  fortify: 0 | 1;
}

export type ReplyStatus = 'ok' | 'err';

export type ReplyOutcome =
  | { type: typeof Command.login; status: ReplyStatus }
  | { type: typeof Command.unlock; status: ReplyStatus }
  | { type: typeof Command.status; status: 'ok'; carInfo: CarInfo }
  | { type: typeof Command.status; status: 'err' };

/** What a notification may carry: the platforms hand over any of these. */
export type BytesLike = Uint8Array | ArrayBufferLike | DataView | ArrayLike<number>;

export function toBytes(value: BytesLike | null | undefined): Uint8Array {
  if (value == null) return new Uint8Array(0);
  if (value instanceof Uint8Array) return value;
  if (
    value instanceof ArrayBuffer ||
    (typeof SharedArrayBuffer !== 'undefined' && value instanceof SharedArrayBuffer)
  ) {
    return new Uint8Array(value);
  }
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  const list = value as ArrayLike<number>;
  const n = typeof list.length === 'number' && list.length > 0 ? Math.floor(list.length) : 0;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = Number(list[i]) & 0xff;
  return out;
}

/** The status byte's fields, from the byte after the first 0x5A; null when there is none. */
export function decodeCarStatus(value: BytesLike): CarInfo | null {
  const bytes = toBytes(value);
  const at = bytes.indexOf(SUCCESS_MARK);
  if (at < 0 || at + 1 >= bytes.length) return null;
  const s = bytes[at + 1];
  return { startupstatus: (s & 0x04 ? 1 : 0) as 0 | 1, fortify: (s & 0x01 ? 1 : 0) as 0 | 1 };
}

/**
 * One notification's outcome, or null when it is ignored (too short for a command byte, or a
 * command the app does not read). An accepted login is `{ type: 0x10, status: 'ok' }`.
 */
export function interpretReply(value: BytesLike): ReplyOutcome | null {
  const bytes = toBytes(value);
  if (bytes.length < 4) return null;
  const ok = bytes.includes(SUCCESS_MARK);
  switch (bytes[3]) {
    case Command.login:
      return { type: Command.login, status: ok ? 'ok' : 'err' };
    case Command.unlock:
      return { type: Command.unlock, status: ok ? 'ok' : 'err' };
    case Command.status: {
      const carInfo = ok ? decodeCarStatus(bytes) : null;
      return carInfo
        ? { type: Command.status, status: 'ok', carInfo }
        : { type: Command.status, status: 'err' };
    }
    default:
      return null;
  }
}
