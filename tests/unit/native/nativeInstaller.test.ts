/*
 * Tests the native installer with the Capacitor plugins replaced by mocks, so no device is needed.
 * The mocked listener registration stores the installer's progress callback in shared state, and
 * the mocked download calls it to play events back. The same state counts removed listeners, which
 * shows that a download cleans up after success and failure alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * in vi.hoisted to exist in time.
 */
const m = vi.hoisted(() => {
  type Progress = {
    type: string;
    url: string;
    bytes: number;
    contentLength: number;
    lengthComputable: boolean;
  };
  const state = { progress: undefined as ((p: Progress) => void) | undefined, removed: 0 };
  return {
    state,
    open: vi.fn(async (_o: { filePath: string; contentType?: string; openWithDefault?: boolean }) => {}),
    downloadFile: vi.fn(),
    addListener: vi.fn(async (_e: string, fn: (p: Progress) => void) => {
      // Keeps the callback so a test can send events through it; the returned handle counts its
      // removal.
      state.progress = fn;
      return { remove: async () => void (state.removed += 1) };
    }),
    getUri: vi.fn(async (o: { path: string }) => ({
      uri: `file:///data/user/0/com.ridora.rider/cache/${o.path}`,
    })),
    mkdir: vi.fn(async () => {}),
    openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
  };
});

vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: m.open } }));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { downloadFile: m.downloadFile, addListener: m.addListener },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: m.getUri, mkdir: m.mkdir },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: m.openUrl } }));

import { createNativeInstaller, packageFileName } from '../../../src/platform/native/installer';

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given above. The state object is plain
  // data that Vitest does not know about, so it is reset by hand.
  vi.clearAllMocks();
  m.state.progress = undefined;
  m.state.removed = 0;
});

describe('native installer', () => {
  it('downloads into the app cache with progress and reports 200 with the file', async () => {
    const seen: number[] = [];
    m.downloadFile.mockImplementation(async (o: { path: string }) => {
      // Three download events with a known total, which should reach the caller in this order.
      for (const bytes of [0, 4096, 8192]) {
        m.state.progress!({ type: 'download', url: 'x', bytes, contentLength: 8192, lengthComputable: true });
      }
      // Neither of the next two events may be reported: the first has no computable length, the
      // second is an upload. That is why seen ends at 8192 with three entries.
      m.state.progress!({ type: 'download', url: 'x', bytes: 1, contentLength: 0, lengthComputable: false });
      m.state.progress!({ type: 'upload', url: 'x', bytes: 5, contentLength: 10, lengthComputable: true });
      return { path: o.path };
    });
    const r = await createNativeInstaller().download(
      'https://cdn.ridora.cn/app/ridora-1.2.2.apk?sig=1',
      (p) => seen.push(p.totalBytesWritten),
    );
    // The query is dropped from the file name, while the request below keeps it in the URL.
    expect(m.getUri).toHaveBeenCalledWith({ path: 'updates/ridora-1.2.2.apk', directory: 'CACHE' });
    expect(m.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://cdn.ridora.cn/app/ridora-1.2.2.apk?sig=1',
        path: 'file:///data/user/0/com.ridora.rider/cache/updates/ridora-1.2.2.apk',
        progress: true,
      }),
    );
    expect(seen).toEqual([0, 4096, 8192]);
    expect(r).toEqual({
      statusCode: 200,
      file: {
        path: 'file:///data/user/0/com.ridora.rider/cache/updates/ridora-1.2.2.apk',
        name: 'ridora-1.2.2.apk',
      },
    });
    expect(m.state.removed).toBe(1);
  });

  // Columns are the plugin's error and the expected status. An error carrying data.httpStatus
  // yields that number and one without it yields 0; in both cases download resolves, with no file
  // in the result.
  it.each([
    ['an HTTP error', { data: { httpStatus: 404 } }, 404],
    ['a failed connection', new Error('timeout'), 0],
  ])('reports %s as its status and stops listening', async (_n, error, status) => {
    m.downloadFile.mockRejectedValue(error);
    const r = await createNativeInstaller().download('https://cdn.ridora.cn/a.apk', () => {});
    expect(r).toEqual({ statusCode: status });
    expect(m.state.removed).toBe(1);
  });

  it('hands the package to the system installer through the file opener and opens the store through the launcher', async () => {
    const inst = createNativeInstaller();
    await inst.install({ path: 'file:///cache/updates/a.apk', name: 'a.apk' });
    // the package type is what makes Android's installer, and nothing else, take the file
    expect(m.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/updates/a.apk',
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
    // A failed install is passed on to the caller, unlike a failed openStore below, which becomes
    // false.
    m.open.mockRejectedValueOnce(Object.assign(new Error('Activity not found'), { code: '8' }));
    await expect(inst.install({ path: 'file:///cache/updates/a.apk' })).rejects.toThrow('Activity not found');
    expect(await inst.openStore('itms-apps://itunes.apple.com/app/id1')).toBe(true);
    m.openUrl.mockRejectedValueOnce(new Error('no store'));
    expect(await inst.openStore('itms-apps://itunes.apple.com/app/id1')).toBe(false);
  });

  // The name comes from the last path part after decoding, so the encoded path ending in
  // etc/passwd leaves just passwd, with .apk added. The two Chinese characters turn into one
  // underscore each, and a path with no usable name falls back to update.apk.
  it.each([
    ['https://x/ridora-latest.apk', 'ridora-latest.apk'],
    ['https://x/a/../../..%2F..%2Fetc%2Fpasswd', 'passwd.apk'],
    ['https://x/dl?file=a.apk', 'dl.apk'],
    ['https://x/', 'update.apk'],
    ['https://x/%E6%9B%B4%E6%96%B0.apk', '__.apk'],
    ['https://x/..', 'update.apk'],
  ])('keeps the file name of %s plain: %s', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });
});
