/*
 * Checks the simulated service's battery answers: the status of four seeded vehicles, the report
 * scores and the cell analysis behind the report charts. Each test builds its own context through
 * `signedIn`, which completes the sign-in before any battery call is made, and then reads the
 * replies through the API client. The expected counts, charges and scores are those of the seed
 * world, so a change there has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../support/context';
import { DEMO, VINS } from '../../../sim/world/seed';

/**
 * Signs in as the manager unless another phone number is given; the ownership test passes the
 * plain member's.
 */
async function signedIn(tel: string = DEMO.manager.tel) {
  const t = await createTestContext();
  await t.signIn(tel);
  return t;
}

describe('simulated service: battery status', () => {
  it.each([
    [VINS.main, 13, 78],
    [VINS.noPosition, 1, 45],
    [VINS.offline, 11, 12],
    [VINS.fallen, 17, 63],
  ])('%s reports %i values and its charge', async (vin, count, soc) => {
    const t = await signedIn();
    const r = await t.ctx.api.batteryStatus({ vin });
    expect(r.code).toBe(200);
    const cells = (r.data as unknown as { cells: number[] }).cells;
    expect(cells).toHaveLength(count);
    expect(r.data!.soc).toBe(soc);
    for (const k of ['health', 'vol', 'current', 'temp', 'cell'] as const)
      expect(typeof r.data![k]).toBe('number');
  });

  it('has a pack of equal cells and one whose two highest cells are equal', async () => {
    const t = await signedIn();
    const real = async (vin: string) => {
      const c = ((await t.ctx.api.batteryStatus({ vin })).data as unknown as { cells: number[] }).cells;
      // The last entry is left out of the comparison, so the list of 11 is judged on its first 10
      // values and the list of 17 on its first 16.
      return c.slice(0, -1);
    };
    expect(new Set(await real(VINS.offline)).size).toBe(1);
    const two = await real(VINS.fallen);
    const top = Math.max(...two);
    expect(two.filter((v) => v === top)).toHaveLength(2);
  });

  it('answers only for a vehicle of the member', async () => {
    const t = await signedIn(DEMO.member.tel);
    await expect(t.ctx.api.batteryStatus({ vin: VINS.fallen })).rejects.toMatchObject({ code: 500 });
  });
});

describe('simulated service: report', () => {
  it.each([
    [VINS.main, { battery: 85, consis: 90, health: 88, safe: 92 }],
    [VINS.noPosition, undefined],
  ])('scores of %s', async (vin, data) => {
    const t = await signedIn();
    const r = await t.ctx.api.checkScores({ vin });
    expect(r.data).toEqual(data);
  });

  it('analyses the main pack: 100 cells over 60 charging and 60 discharging sessions, outliers named with a repeat', async () => {
    const t = await signedIn();
    const d = (await t.ctx.api.midAnalysisResult({ vin: VINS.main })).data as Record<string, unknown[]>;
    expect(d.ret).toBe(0);
    for (const kind of ['charge', 'discharge']) {
      const rows = d[`docv_88_92SOC_${kind}`] as number[][];
      expect(rows).toHaveLength(100);
      expect(rows.every((r) => r.length === 60)).toBe(true);
      const times = d[`docv_88_92SOC_${kind}_time`] as number[];
      expect(times).toHaveLength(60);
      // Sorting a copy leaves the original order intact for the comparison; equality means the
      // times already ascend, repeats allowed.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      const warn = d[`docv_88_92SOC_${kind}_warn_number`] as number[];
      // A set smaller than the list proves that at least one cell is named twice.
      expect(new Set(warn).size).toBeLessThan(warn.length);
      // the named cells drift away from the pack far more than any other cell
      const drift = rows.map((r) => Math.abs(r[59] - r[0]));
      // The warn entries are 0-based row positions, so they index `drift` directly.
      const named = new Set(warn);
      // The largest drift among the unnamed cells sets the bar: if it were 0.01, every named cell
      // would have to exceed 0.02.
      const quiet = Math.max(...drift.filter((_, i) => !named.has(i)));
      for (const i of named) expect(drift[i]).toBeGreaterThan(quiet * 2);
      expect((d[`xielv_${kind}`] as number[][])[0]).toHaveLength(100);
      expect(d[`xielv_${kind}_high`]).toEqual([0.0007]);
      expect(d[`xielv_${kind}_low`]).toEqual([-0.0007]);
    }
  });

  // Three shapes a reply without a full analysis can take: `ret` 0 with empty lists, `ret` 1, and
  // no data at all. The last one is why the checks accept undefined.
  it.each([
    [
      VINS.noPosition,
      'empty lists',
      (d: Record<string, unknown> | undefined) => d?.ret === 0 && (d.xielv_charge as unknown[]).length === 0,
    ],
    [VINS.offline, 'ret 1', (d: Record<string, unknown> | undefined) => d?.ret === 1],
    [VINS.fallen, 'no data', (d: Record<string, unknown> | undefined) => d === undefined],
  ])('%s answers with %s', async (vin, _, check) => {
    const t = await signedIn();
    const r = await t.ctx.api.midAnalysisResult({ vin });
    expect(check(r.data)).toBe(true);
  });
});
