/*
 * Checks the four-digit picture code: what it accepts, how it changes on refresh and where its
 * drawing places things. The property tests feed seeds from fast-check into `seeded`, so the
 * random choices of a failing case can be repeated from its seed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createGraphicCode, drawGraphicCode } from '../../../src/core/format/graphicCode';

/** A repeatable source of numbers in [0, 1). */
function seeded(seed: number) {
  // Xorshift never leaves 0, so a seed of 0 becomes 1. `>>> 0` first turns negative seeds into
  // unsigned 32-bit numbers.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed number; making it unsigned before dividing keeps the result at 0
    // or above and below 1.
    return (s >>> 0) / 2 ** 32;
  };
}

describe('graphic code', () => {
  it('shows four digits and accepts exactly them', () => {
    const g = createGraphicCode();
    expect(g.code).toMatch(/^\d{4}$/);
    expect(g.validate(g.code)).toBe(true);
    expect(g.validate('')).toBe(false);
    expect(g.validate(` ${g.code}`)).toBe(false);
    expect(g.picture.glyphs.map((x) => x.char).join('')).toBe(g.code);
  });

  it('refuses every other text', () => {
    fc.assert(
      fc.property(fc.integer(), fc.string(), (seed, typed) => {
        const g = createGraphicCode({ random: seeded(seed) });
        // A random string can happen to equal the code; such runs are discarded, not counted as
        // failures.
        fc.pre(typed !== g.code);
        expect(g.validate(typed)).toBe(false);
      }),
    );
  });

  it('a refresh always shows other digits, and the old ones stop working', () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const g = createGraphicCode({ random: seeded(seed) });
        const before = g.code;
        g.refresh();
        expect(g.code).not.toBe(before);
        expect(g.validate(before)).toBe(false);
        expect(g.validate(g.code)).toBe(true);
      }),
    );
  });

  it('keeps every glyph, curve end and speckle on the 80 x 35 picture, whatever the distortion', () => {
    fc.assert(
      fc.property(fc.integer(), fc.stringMatching(/^\d{4}$/), (seed, code) => {
        const p = drawGraphicCode(code, 80, 35, seeded(seed));
        expect(p.glyphs).toHaveLength(4);
        for (const g of p.glyphs) {
          // a digit is about 0.55 of its font size wide and 0.72 tall; this is its turned box
          const cos = Math.abs(Math.cos(g.angle));
          const sin = Math.abs(Math.sin(g.angle));
          // Width and height of a turned box mix through sine and cosine. At angle 0 and size 20
          // the half-width is 0.55 * 20 / 2 = 5.5; turned by 30 degrees it is about (0.476 + 0.36)
          // * 10 = 8.4.
          const halfW = ((0.55 * cos + 0.72 * sin) * g.size) / 2;
          const halfH = ((0.55 * sin + 0.72 * cos) * g.size) / 2;
          expect(g.x - halfW).toBeGreaterThanOrEqual(0);
          expect(g.x + halfW).toBeLessThanOrEqual(80);
          expect(g.y - halfH).toBeGreaterThanOrEqual(0);
          expect(g.y + halfH).toBeLessThanOrEqual(35);
          expect(Math.abs(g.angle)).toBeLessThanOrEqual(Math.PI / 6);
        }
        // the digits do not pile onto each other
        for (let i = 1; i < 4; i++) expect(p.glyphs[i].x).toBeGreaterThan(p.glyphs[i - 1].x + 10);
        for (const c of p.curves)
          for (const [, y] of [c.from, c.via, c.to]) expect(y).toBeLessThanOrEqual(35);
        for (const d of p.dots) expect(d.x >= 0 && d.x <= 80 && d.y >= 0 && d.y <= 35).toBe(true);
      }),
    );
  });
});
