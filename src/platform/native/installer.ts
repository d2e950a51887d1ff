import { registerPlugin } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloadResult, Installer } from '../types';

/**
 * The app's own small native plugin that hands a downloaded package to Android's package
 * installer (through a FileProvider address, as Android requires). The system installer checks
 * that the package is signed like the installed app before it replaces it.
 */
export interface ApkInstallerPlugin {
  install(options: { path: string }): Promise<void>;
}

export const ApkInstaller = registerPlugin<ApkInstallerPlugin>('ApkInstaller');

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
  apkInstaller: ApkInstallerPlugin;
  launcher: Pick<typeof AppLauncher, 'openUrl'>;
}

export function createNativeInstaller(
  deps: NativeInstallerDeps = {
    fileTransfer: FileTransfer,
    filesystem: Filesystem,
    apkInstaller: ApkInstaller,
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
    install(file) {
      return deps.apkInstaller.install({ path: file.path });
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
