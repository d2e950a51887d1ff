import type { AppContext } from '@/app/context';
import { quietGet } from '@/core/cloud/request';

export const SCORES_PATH = 'app/vehicle/check/scores';
export const ANALYSIS_PATH = 'app/vehicle/singlevehicle/MidAnalysisResult';

/**
 * The report's two service calls. They are signed like every other call but quiet: the report
 * shows no toast and never ends the session; a failed call simply leaves its part of the report as
 * it was. Both carry one timestamp. Each promise resolves with the reply record, or with undefined
 * when the exchange failed or the body was no JSON record.
 */
export function reportCalls(
  ctx: Pick<AppContext, 'platform' | 'settings' | 'session'>,
  vin: string,
  now: () => number = Date.now,
): {
  scores: Promise<Record<string, unknown> | undefined>;
  analysis: Promise<Record<string, unknown> | undefined>;
} {
  const deps = { http: ctx.platform.http, storage: ctx.session.storage, settings: ctx.settings };
  const o = { nowMs: now(), contentType: 'application/json;charset=UTF-8' };
  const call = (path: string) => quietGet(deps, path, { vin }, o);
  return { scores: call(SCORES_PATH), analysis: call(ANALYSIS_PATH) };
}
