/*
 * Builds the shared test context, signs in and lists vehicles, so it fails when the harness itself
 * cannot complete a call.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../support/context';

describe('harness', () => {
  it('signs in and lists vehicles through the signed layer', async () => {
    const t = await createTestContext();
    await t.signIn();
    const r = await t.ctx.api.vehicleList();
    expect(r.code).toBe(200);
    expect(r.list?.length).toBeGreaterThan(2);
  });
});
