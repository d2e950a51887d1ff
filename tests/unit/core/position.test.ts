/*
 * Checks that locate() turns whatever the phone does into a plain result: ok with two numeric
 * degrees, or not ok with a reason. Callers can therefore branch on ok and need no catch. Most
 * cases use a one-method fake phone, and the last goes through the app context with its simulated
 * phone.
 */
import { describe, expect, it } from 'vitest';
import { locate } from '../../../src/core/map/position';
import type { GeoPosition } from '../../../src/platform/types';
import { createTestContext } from '../../support/context';

const phone = (answer: () => Promise<GeoPosition>) => ({ getLocation: answer });

describe('the phone position', () => {
  // The reason comes from errMsg, then from an Error's message, and a bare undefined becomes the
  // text "undefined". The last two rows are fulfilled answers without usable degrees, which get a
  // fixed reason of their own.
  it.each([
    [
      'a refusal with its message',
      () => Promise.reject({ errMsg: 'getLocation:fail auth deny' }),
      'getLocation:fail auth deny',
    ],
    ['a thrown error', () => Promise.reject(new Error('timeout')), 'timeout'],
    ['a bare refusal', () => Promise.reject(undefined), 'undefined'],
    ['an answer without degrees', () => Promise.resolve({} as GeoPosition), 'getLocation:fail no position'],
    [
      'degrees that are not numbers',
      () => Promise.resolve({ latitude: NaN, longitude: 104 }),
      'getLocation:fail no position',
    ],
  ])('reports %s as a failure, never a rejection', async (_what, answer, reason) => {
    expect(await locate(phone(answer as () => Promise<GeoPosition>))).toEqual({ ok: false, reason });
  });

  it('gives the degrees as numbers and nothing else the phone sent', async () => {
    // The latitude is text on purpose and must come back as the number 30.5. The cast gets it past
    // the type, and toEqual would fail if accuracy were passed along.
    const answer = { latitude: '30.5', longitude: 104.25, accuracy: 5 } as unknown as GeoPosition;
    expect(await locate(phone(() => Promise.resolve(answer)))).toEqual({
      ok: true,
      position: { latitude: 30.5, longitude: 104.25 },
    });
  });

  it("is the app context's, over the simulated phone's switch", async () => {
    const t = await createTestContext();
    t.phone.state.position = { latitude: 30.6, longitude: 104.1 };
    expect(await t.ctx.locate()).toEqual({ ok: true, position: { latitude: 30.6, longitude: 104.1 } });
    // The same context is asked again after the switch is turned off: the position is still set,
    // yet the answer must now be a refusal, so no earlier success may be reused.
    t.phone.state.locationOn = false;
    expect(await t.ctx.locate()).toEqual({ ok: false, reason: 'getLocation:fail auth deny' });
  });
});
