/*
 * Sends requests and file uploads through a fetch-like function and gives back status and body
 * text. Both end in `exchange`, which limits the time; a status such as 404 still resolves, while
 * a failed or aborted exchange rejects with a `NetworkError`.
 */
import type { Http, HttpResponse, NetworkError } from '../types';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function networkError(e: unknown, timedOut: boolean): NetworkError {
  if (timedOut) return { errMsg: 'request:fail timeout' };
  return { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` };
}

async function exchange(
  fetchImpl: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<HttpResponse> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    // Set before the abort, so the catch below can tell a timeout from another failure.
    timedOut = true;
    ctrl.abort();
  }, timeoutMs);
  try {
    const res = await fetchImpl(url, { ...init, signal: ctrl.signal });
    // Read inside the try, so the time limit covers a slow body too.
    const body = await res.text();
    return { status: res.status, body };
  } catch (e) {
    throw networkError(e, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/** HTTPS over fetch: the browser's, or one handed in (the in-process simulator in tests). */
export function createFetchHttp(fetchImpl: FetchLike = (u, i) => globalThis.fetch(u, i)): Http {
  return {
    request: (req) =>
      exchange(
        fetchImpl,
        req.url,
        { method: req.method, headers: req.headers, body: req.body },
        req.timeoutMs,
      ),
    async upload(req) {
      const form = new FormData();
      let blob = req.file.blob;
      if (!blob) {
        try {
          blob = await (await fetchImpl(req.file.path, { method: 'GET' })).blob();
        } catch (e) {
          throw networkError(e, false);
        }
      }
      form.append(req.fieldName, blob, req.file.name ?? 'upload.png');
      // No content type is added here: fetch writes the multipart one itself, with the boundary
      // the server needs.
      return exchange(
        fetchImpl,
        req.url,
        { method: 'POST', headers: req.headers, body: form },
        req.timeoutMs,
      );
    },
  };
}
