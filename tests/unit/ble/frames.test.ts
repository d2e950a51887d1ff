/*
 * Pins the bytes of the outgoing frames, first by literal examples and then by a property over
 * random commands and payloads. A frame is 55 01 02, the command, 00, the payload length, the
 * payload, a checksum and aa. The login frame carries the member id as a four-byte payload, lowest
 * byte first.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  buildFrame,
  checksum,
  GetBackSeat,
  GetCarStatus,
  GetOutDisarm,
  GetOutLock,
  GetUnDisarm,
  GetUnLock,
  GetUserLoginBuffer,
  memberIdBytes,
  toHex,
} from '../../../src/core/ble/frames';

describe('command frames', () => {
  // The checksum adds all bytes before it: 55 + 01 + 02 + 17 is 6f in hex for GetUnLock.
  it.each([
    ['GetUnLock', GetUnLock, '55 01 02 17 00 00 6f aa'],
    ['GetOutLock', GetOutLock, '55 01 02 18 00 00 70 aa'],
    ['GetCarStatus', GetCarStatus, '55 01 02 1b 00 00 73 aa'],
    ['GetBackSeat', GetBackSeat, '55 01 02 1d 00 00 75 aa'],
    ['GetOutDisarm', GetOutDisarm, '55 01 02 24 00 00 7c aa'],
    ['GetUnDisarm', GetUnDisarm, '55 01 02 25 00 00 7d aa'],
  ])('%s is %s', (_name, build, hex) => {
    expect(toHex(build())).toBe(hex);
  });

  it('returns a new buffer on every call', () => {
    const a = GetUnLock();
    // With a buffer shared between calls, this write would turn the next unlock frame's command
    // into 00.
    a[3] = 0;
    expect(toHex(GetUnLock())).toBe('55 01 02 17 00 00 6f aa');
  });

  it.each([
    [0, '55 01 02 10 00 04 00 00 00 00 6c aa'],
    [1000, '55 01 02 10 00 04 e8 03 00 00 57 aa'],
    // the sum 348 keeps its low 8 bits
    [100200, '55 01 02 10 00 04 68 87 01 00 5c aa'],
    [2000000, '55 01 02 10 00 04 80 84 1e 00 8e aa'],
  ])('login frame for member %s', (memberId, hex) => {
    expect(toHex(GetUserLoginBuffer(memberId))).toBe(hex);
    expect(GetUserLoginBuffer(memberId)).toHaveLength(12);
  });

  // Unusable input gives 0 and larger numbers keep their low 32 bits. The long text is 2^64 +
  // 1000, which a JavaScript number would round to 2^64, so its digits must be read exactly to end
  // as 1000.
  it.each<[string, unknown, string]>([
    ['decimal text', '1000', 'e8 03 00 00'],
    ['text with blanks', ' 100200 ', '68 87 01 00'],
    ['missing', undefined, '00 00 00 00'],
    ['null', null, '00 00 00 00'],
    ['empty text', '', '00 00 00 00'],
    ['non-numeric text', 'abc', '00 00 00 00'],
    ['text with trailing letters', '12ab', '00 00 00 00'],
    ['a record', { id: 1 }, '00 00 00 00'],
    ['NaN', Number.NaN, '00 00 00 00'],
    ['2147483647', 2147483647, 'ff ff ff 7f'],
    ['2147483648 wraps into the high bit', 2147483648, '00 00 00 80'],
    ['4294967296 wraps to 0', 4294967296, '00 00 00 00'],
    ['4294968296 keeps its low 32 bits', 4294968296, 'e8 03 00 00'],
    ['a long decimal text', '18446744073709552616', 'e8 03 00 00'],
    ['-1 as 32 bits', -1, 'ff ff ff ff'],
    ['a fraction keeps its whole part', 1000.9, 'e8 03 00 00'],
  ])('member id field: %s', (_what, id, hex) => {
    expect(toHex(memberIdBytes(id))).toBe(hex);
  });

  it('every frame ends with the low byte of its sum and 0xAA', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), fc.uint8Array({ maxLength: 8 }), (cmd, payload) => {
        const f = buildFrame(cmd, payload);
        expect(f.length).toBe(8 + payload.length);
        expect(f[5]).toBe(payload.length);
        let sum = 0;
        for (let i = 0; i < f.length - 2; i++) sum += f[i];
        expect(f[f.length - 2]).toBe(sum % 256);
        expect(f[f.length - 1]).toBe(0xaa);
      }),
    );
    // 255 + 2 is 257, which leaves 1 in the low byte.
    expect(checksum([0xff, 0x02])).toBe(1);
  });
});
