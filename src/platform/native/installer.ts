import { AppLauncher } from '@capacitor/app-launcher';
import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloadResult, Installer } from '../types';

/** The type Android's package installer answers to. */
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** Where updates are kept: the app's own cache, never a shared folder. */
const UPDATES_DIR = 'updates';

/** A plain file name from the address: no folders, no odd characters, always ".apk". */
export function packageFileName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  let name = '';
  try {
    name = decodeURIComponent(last);
  } catch {
    name = last;
  }
  name = (name.split(/[/\\]/).pop() ?? '').replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (!name) name = 'update';
  return /\.apk$/i.test(name) ? name : `${name}.apk`;
}

function httpStatusOf(e: unknown): number {
  const err = e as { data?: { httpStatus?: unknown }; httpStatus?: unknown } | null;
  const s = err?.data?.httpStatus ?? err?.httpStatus;
  return typeof s === 'number' && Number.isFinite(s) ? s : 0;
}

export interface NativeInstallerDeps {
  fileTransfer: Pick<typeof FileTransfer, 'downloadFile' | 'addListener'>;
  filesystem: Pick<typeof Filesystem, 'getUri' | 'mkdir'>;
  /**
   * The file opener hands the package to Android's installer through its file provider address; the
   * installer asks the rider to allow installs from this app and checks that the package is signed
   * like the installed app before it replaces it.
   */
  fileOpener: Pick<typeof FileOpener, 'open'>;
  launcher: Pick<typeof AppLauncher, 'openUrl'>;
}

export function createNativeInstaller(
  deps: NativeInstallerDeps = {
    fileTransfer: FileTransfer,
    filesystem: Filesystem,
    fileOpener: FileOpener,
    launcher: AppLauncher,
  },
): Installer {
  return {
    async download(url, onProgress): Promise<DownloadResult> {
      const name = packageFileName(url);
      const path = `${UPDATES_DIR}/${name}`;
      let uri: string;
      try {
        await deps.filesystem
          .mkdir({ path: UPDATES_DIR, directory: Directory.Cache, recursive: true })
          .catch(() => {});
        uri = (await deps.filesystem.getUri({ path, directory: Directory.Cache })).uri;
      } catch {
        return { statusCode: 0 };
      }
      const listener = await deps.fileTransfer
        .addListener('progress', (p) => {
          if (p?.type !== 'download' || !p.lengthComputable) return;
          onProgress({ totalBytesWritten: p.bytes, totalBytesExpectedToWrite: p.contentLength });
        })
        .catch(() => undefined);
      try {
        const r = await deps.fileTransfer.downloadFile({
          url,
          path: uri,
          progress: true,
          connectTimeout: 60000,
          readTimeout: 60000,
        });
        // the plugin rejects every status other than a success, so a result is a 200
        return { statusCode: 200, file: { path: r.path || uri, name } };
      } catch (e) {
        return { statusCode: httpStatusOf(e) };
      } finally {
        await listener?.remove().catch(() => {});
      }
    },
    async install(file) {
      // the default installer, never a chooser: a package is for the system installer only
      await deps.fileOpener.open({ filePath: file.path, contentType: PACKAGE_TYPE, openWithDefault: true });
    },
    async openStore(url) {
      try {
        return (await deps.launcher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}
