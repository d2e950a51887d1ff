/*
 * Opens the manual page's model for a given VIN in a simulated world and checks which picture
 * paths it ends up with, and feeds parsePics malformed input directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createInstructions, parsePics } from '../../../src/screens/vehicle/instructions';
import { mapsWorld, settle, type MapsWorld } from '../places/support';

let w: MapsWorld | undefined;
afterEach(() => w?.stop());

async function open(vin: string, reply?: unknown) {
  w = await mapsWorld();
  // The canned reply has to be in place before onShow, which sends the request.
  if (reply !== undefined) w.answer('app/vehicle', reply);
  const m = w.make(() => createInstructions(w!.ctx));
  m.onLoad({ data: vin });
  m.onShow();
  await settle();
  return { w, m };
}

describe('manual', () => {
  it('shows the vehicle’s pages in order, asked for on every showing', async () => {
    const { w, m } = await open('RDA2026CD0000001');
    expect(m.instructionPics).toEqual([
      'pic/images/manual/page1.png',
      'pic/images/manual/page2.png',
      'pic/images/manual/page3.png',
    ]);
    // Shown again without a second onLoad, so the VIN from the first load must survive; two
    // showings give two requests with the same VIN.
    m.onShow();
    await settle();
    expect(w.sent('app/vehicle').map((q) => q.get('vin'))).toEqual(['RDA2026CD0000001', 'RDA2026CD0000001']);
  });

  it('is blank for a vehicle without a manual and for a refused call', async () => {
    expect((await open('RDA2026CD0000003')).m.instructionPics).toEqual([]);
    // The next open overwrites `w`, and afterEach stops only the latest world, so the first is
    // stopped here.
    w!.stop();
    expect((await open('RDA2026CD0000101')).m.instructionPics).toEqual([]);
  });

  it.each([
    ['not JSON', '[pic/images/a.png', []],
    ['JSON of a record', '{"a":1}', []],
    ['JSON text', '"pic/images/a.png"', []],
    ['a list', ['a.png'], []],
    ['missing', undefined, []],
    ['a list with odd entries', JSON.stringify(['a.png', 3, null, '', 'b.png']), ['a.png', 'b.png']],
    ['an empty list', '[]', []],
  ])('reads instructionPics that is %s', (_, raw, pics) => {
    // Only a string of JSON holding a list counts: the ready-made array gives [], and 3, null and
    // '' are dropped from the mixed list.
    expect(parsePics(raw)).toEqual(pics);
  });

  it('is blank for a reply without data', async () => {
    const { m } = await open('RDA2026CD0000001', { code: 200 });
    expect([m.vehicleInfo, m.instructionPics]).toEqual([{}, []]);
  });
});
