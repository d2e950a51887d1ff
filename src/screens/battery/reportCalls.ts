import type { AppContext } from '@/app/context';
import { NETWORK_TIMEOUT_MS } from '@/core/cloud/request';
import { BASE_PATH, requestTime, signRequest } from '@/core/cloud/sign';
import { isRecord, StorageKeys } from '@/core/session';

export const SCORES_PATH = 'app/vehicle/check/scores';
export const ANALYSIS_PATH = 'app/vehicle/singlevehicle/MidAnalysisResult';

/**
 * The report's two service calls. They are signed like every other call but go around the request
 * layer: the report shows no toast and never ends the session; a failed call simply leaves its
 * part of the report as it was. Both carry one timestamp. Each promise resolves with the reply
 * record, or with undefined when the exchange failed or the body was no JSON record.
 */
export function reportCalls(
  ctx: Pick<AppContext, 'platform' | 'settings' | 'session'>,
  vin: string,
  now: () => number = Date.now,
): {
  scores: Promise<Record<string, unknown> | undefined>;
  analysis: Promise<Record<string, unknown> | undefined>;
} {
  const stored = ctx.session.storage.get(StorageKeys.token);
  const token = typeof stored === 'string' ? stored : '';
  const timestamp = requestTime(now());
  const call = async (path: string) => {
    try {
      const res = await ctx.platform.http.request({
        method: 'GET',
        url: `${ctx.settings.serviceHost}${BASE_PATH}${path}?vin=${encodeURIComponent(vin)}`,
        headers: {
          sign: signRequest(ctx.settings.signPrefix, timestamp, path, token),
          timestamp: String(timestamp),
          token,
          'content-type': 'application/json;charset=UTF-8',
        },
        timeoutMs: NETWORK_TIMEOUT_MS,
      });
      if (res.status < 200 || res.status >= 300) return undefined;
      const body = JSON.parse(res.body) as unknown;
      return isRecord(body) ? body : undefined;
    } catch {
      return undefined;
    }
  };
  return { scores: call(SCORES_PATH), analysis: call(ANALYSIS_PATH) };
}
