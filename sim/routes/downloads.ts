import type { Hono } from 'hono';

/** Size of the simulated installation file. */
export const APK_BYTES = 320 * 1024;
const CHUNK = 16 * 1024;
/** Between two chunks, so a download takes about as long as a slow mobile link would let it. */
const CHUNK_PAUSE_MS = 40;

/** The same bytes every time: a zip signature, then a pseudo-random body. */
export function apkBytes(size = APK_BYTES): Uint8Array {
  const out = new Uint8Array(size);
  out.set([0x50, 0x4b, 0x03, 0x04]);
  let x = 0x2f6b1c3d;
  for (let i = 4; i < size; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** The Android installation file the version endpoint points at, sent in paced chunks. */
export function mountDownloads(app: Hono) {
  app.get('/downloads/ridora-latest.apk', (c) => {
    const bytes = apkBytes();
    let at = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stream = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        return new Promise<void>((resolve) => {
          timer = setTimeout(
            () => {
              ctrl.enqueue(bytes.slice(at, at + CHUNK));
              at += CHUNK;
              if (at >= bytes.length) ctrl.close();
              resolve();
            },
            at === 0 ? 0 : CHUNK_PAUSE_MS,
          );
        });
      },
      cancel() {
        if (timer) clearTimeout(timer);
      },
    });
    return c.body(stream, 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
      'content-disposition': 'attachment; filename="ridora-latest.apk"',
      'cache-control': 'no-store',
    });
  });
}
