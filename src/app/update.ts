// The app's own update: whether a release is newer, where to get it, and its download and install.
import type { AppContext } from '@/app/context';
import type { Settings } from '@/app/settings';

/**
 * Whether the server's release is newer than the installed one. Version names are compared as
 * plain text, code unit by code unit, the way the service has always published them: "1.2.2" is
 * newer than "1.2.1", "1.10.0" is not newer than "1.9.0".
 */
export function isNewerVersion(server: unknown, installed: unknown): boolean {
  if (typeof server !== 'string' || server === '') return false;
  return server > (typeof installed === 'string' ? installed : '');
}

/** The app's page in the App Store. */
export function appStoreUrl(settings: Pick<Settings, 'appStoreId'>): string {
  return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(settings.appStoreId)}`;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Where the installation file is fetched from. A path is on the service host; a full address must
 * be HTTPS, or on the service host itself: an installer is never fetched in the clear from
 * anywhere else. Anything else gives the empty text (nothing is downloaded).
 */
export function resolveDownloadUrl(settings: Pick<Settings, 'serviceHost'>, raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const url = raw.trim();
  if (url === '') return '';
  if (/^https:\/\//i.test(url)) return originOf(url) ? url : '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) {
    const own = settings.serviceHost ? originOf(settings.serviceHost) : undefined;
    return own !== undefined && originOf(url) === own ? url : '';
  }
  return `${settings.serviceHost}/${url.replace(/^\/+/, '')}`;
}

/** The part of a screen that shows the download: its progress dialog and the percentage. */
export interface DownloadView {
  showProcess: boolean;
  percent: number;
}

/** Downloaded share, 0-100, rounded down; undefined while the total is unknown. */
export function downloadPercent(written: number, total: number): number | undefined {
  if (!(total > 0) || !Number.isFinite(written)) return undefined;
  return Math.min(100, Math.max(0, Math.floor((written / total) * 100)));
}

/**
 * Download the installation file with progress, close the progress dialog when the download ends
 * (whatever the outcome) and, when it came with status 200, hand it to the system installer.
 * Failures show nothing.
 */
export function downloadAndInstall(ctx: AppContext, rawUrl: unknown, view: DownloadView): Promise<void> {
  const { installer } = ctx.platform;
  const url = resolveDownloadUrl(ctx.settings, rawUrl);
  view.percent = 0;
  if (!url) {
    view.showProcess = false;
    return Promise.resolve();
  }
  let run: Promise<Awaited<ReturnType<typeof installer.download>>>;
  try {
    run = installer.download(url, (p) => {
      const pct = downloadPercent(p?.totalBytesWritten, p?.totalBytesExpectedToWrite);
      if (pct !== undefined) view.percent = pct;
    });
  } catch {
    view.showProcess = false;
    return Promise.resolve();
  }
  return run.then(
    async (res) => {
      view.showProcess = false;
      if (res?.statusCode === 200 && res.file) await installer.install(res.file).catch(() => {});
    },
    () => {
      view.showProcess = false;
    },
  );
}
