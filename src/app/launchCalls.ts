import type { SentCall } from '@/core/cloud/early';

/**
 * Where the page's launch script leaves the calls it sent for the app to take: a property of the
 * page's window, held in memory only and taken away by the first read.
 */
const HANDOFF = '__ridoraLaunchCalls';

type Holder = Record<string, unknown>;

/** Leaves `calls` for the app (the launch script's side). */
export function leaveLaunchCalls(calls: SentCall[], win: object = globalThis): void {
  (win as Holder)[HANDOFF] = calls;
}

/**
 * The calls the launch script sent, once: undefined when it left none (it did not run, or it
 * failed), so that the app sends its own. Anything but a list of sent GETs is not taken.
 */
export function takeLaunchCalls(win: object = globalThis): SentCall[] | undefined {
  const left = (win as Holder)[HANDOFF];
  delete (win as Holder)[HANDOFF];
  if (!Array.isArray(left)) return undefined;
  return left.filter(isSentCall);
}

function isSentCall(v: unknown): v is SentCall {
  const c = v as Partial<SentCall> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.request?.url === 'string' &&
    typeof c.request.headers === 'object' &&
    c.answer instanceof Promise
  );
}
