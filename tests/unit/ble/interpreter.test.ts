/*
 * Checks how a reply's bytes become an outcome. Byte 3 selects the reply type, and a 0x5A anywhere
 * in the reply means success. A status reply also needs a byte after the first 0x5A, from which
 * the two car flags are read. Other commands and replies too short for a command byte give null.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeCarStatus, interpretReply } from '../../../src/core/ble/interpreter';
import { fromHex } from '../../../src/core/ble/frames';

describe('reply interpreter', () => {
  it.each([
    ['login accepted', '55 02 01 10 00 01 5a c3 aa', { type: 0x10, status: 'ok' }],
    ['login refused', '55 02 01 10 00 01 a5 0e aa', { type: 0x10, status: 'err' }],
    ['unlock succeeded', '55 02 01 17 00 01 5a 1b aa', { type: 0x17, status: 'ok' }],
    ['unlock failed', '55 02 01 17 00 01 a5 15 aa', { type: 0x17, status: 'err' }],
    ['0x5A only as the checksum still counts', '55 02 01 17 00 01 00 5a', { type: 0x17, status: 'ok' }],
    ['0x5A at the front', '5a 02 01 17', { type: 0x17, status: 'ok' }],
    ['status failed', '55 02 01 1b 00 01 a5 19 aa', { type: 0x1b, status: 'err' }],
    ['status whose 0x5A is its last byte', '55 02 01 1b 00 01 5a', { type: 0x1b, status: 'err' }],
  ])('%s', (_what, hex, outcome) => {
    expect(interpretReply(fromHex(hex))).toEqual(outcome);
  });

  // Bit 2 gives startupstatus and bit 0 gives fortify; the other bits are ignored. So 0xfa, binary
  // 11111010, has both clear and yields 0 and 0.
  it.each([
    [0x05, 1, 1],
    [0x04, 1, 0],
    [0x01, 0, 1],
    [0x02, 0, 0],
    [0x03, 0, 1],
    [0x00, 0, 0],
    [0xfa, 0, 0],
    [0xff, 1, 1],
  ])('status byte %i gives startupstatus %i and fortify %i', (byte, startupstatus, fortify) => {
    const reply = [0x55, 0x02, 0x01, 0x1b, 0x00, 0x02, 0x5a, byte, 0x00, 0xaa];
    expect(interpretReply(reply)).toEqual({ type: 0x1b, status: 'ok', carInfo: { startupstatus, fortify } });
  });

  // The first 0x5A is followed by 0x04, giving 1 and 0. Reading after the second one would find
  // 0x01 and give 0 and 1.
  it('reads the byte after the first 0x5A', () => {
    expect(decodeCarStatus([0x55, 0x02, 0x01, 0x1b, 0x5a, 0x04, 0x5a, 0x01])).toEqual({
      startupstatus: 1,
      fortify: 0,
    });
  });

  // Four of these contain 0x5A, yet a success mark does not matter when byte 3 is not a handled
  // type.
  it.each([
    ['lock', '55 02 01 18 00 01 5a 73 aa'],
    ['seat box', '55 02 01 1d 00 01 5a 78 aa'],
    ['arm', '55 02 01 24 00 01 5a 7f aa'],
    ['disarm', '55 02 01 25 00 01 5a 80 aa'],
    ['unknown command', '55 02 01 99 00 00 00 aa'],
    ['empty', ''],
    ['three bytes, no command byte', '55 02 5a'],
  ])('ignores %s', (_what, hex) => {
    expect(interpretReply(fromHex(hex))).toBeNull();
  });

  it('takes DataView, ArrayBuffer and plain arrays alike', () => {
    const bytes = fromHex('55 02 01 17 00 01 5a 1b aa');
    expect(interpretReply(new DataView(bytes.buffer))).toEqual({ type: 0x17, status: 'ok' });
    expect(interpretReply(bytes.buffer)).toEqual({ type: 0x17, status: 'ok' });
    expect(interpretReply(Array.from(bytes))).toEqual({ type: 0x17, status: 'ok' });
  });

  it('never throws, whatever a notification holds', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const out = interpretReply(bytes);
        if (out === null) return;
        expect([0x10, 0x17, 0x1b]).toContain(out.type);
        // Restates the success rule independently: for 0x1b the first 0x5A must not be the last
        // byte, as no status byte would follow it.
        expect(out.status === 'ok').toBe(
          bytes.includes(0x5a) && (out.type !== 0x1b || bytes.indexOf(0x5a) < bytes.length - 1),
        );
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.integer(), fc.double(), fc.constant(Number.NaN)), { maxLength: 16 }),
        (values) => {
          // No expectation on the result: fractions, negatives and NaN just have to pass without
          // an exception.
          interpretReply(values);
        },
      ),
    );
  });
});
